/*
 * Drives the button with promises that the test settles by hand, so the busy stretch between tap
 * and outcome can be inspected. Small lookups read the live button before, during and after a run.
 * The second suite shares one action between a form and its button to show that either trigger
 * blocks the other.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton, useBusyAction } from './busy_button';

setupIonicReact({ mode: 'md' });

/** An action that runs until the test ends it. */
function heldAction() {
  const ends: { succeed: () => void; fail: () => void }[] = [];
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // The executor runs during the call itself, so `last()` can end the newest run as soon as
        // the tap returns.
        ends.push({ succeed: resolve, fail: () => reject(new Error('refused')) });
      }),
  );
  return { action, last: () => ends[ends.length - 1] };
}

const button = () => screen.getByText('Send').closest('ion-button')!;
const disabled = () => button().disabled;
const spinner = () => button().querySelector('ion-spinner');

describe('BusyButton', () => {
  it.each([
    ['succeeds', 'succeed'],
    ['fails', 'fail'],
  ] as const)('runs once per tap, busy with a spinner until the action %s', async (_c, end) => {
    const held = heldAction();
    // `run` resets its state in a `finally` but lets a failure through, and the button ignores
    // that promise; without this catch the failing case would leave an unhandled rejection.
    render(
      <BusyButton action={() => held.action().catch(() => undefined)} className="x">
        Send
      </BusyButton>,
    );
    expect(spinner()).toBeNull();

    // Two taps within one frame, before any redraw.
    act(() => {
      // The surrounding `act` holds back the redraw, so the button is not yet disabled at the
      // second click; only the `running` ref turns it away.
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(held.action).toHaveBeenCalledTimes(1);
    expect(disabled()).toBe(true);
    expect(spinner()).not.toBeNull();
    expect(button()).toHaveClass('x');

    await act(async () => held.last()[end]());
    await waitFor(() => expect(disabled()).toBe(false));
    expect(spinner()).toBeNull();
    // A second call proves that the guard is released after a failure as well as a success.
    fireEvent.click(button());
    expect(held.action).toHaveBeenCalledTimes(2);
  });

  it('stays disabled when asked to, whatever the action', () => {
    const action = vi.fn();
    render(
      <BusyButton action={action} disabled>
        Send
      </BusyButton>,
    );
    expect(disabled()).toBe(true);
  });
});

describe('useBusyAction shared by a form and its button', () => {
  function Form({ action }: { action: () => Promise<void> }) {
    const send = useBusyAction(action);
    return (
      <form onSubmit={send.submit} aria-label="form">
        <input aria-label="entry" />
        <BusyButton type="submit" action={send}>
          Send
        </BusyButton>
        <span>{send.busy ? 'busy' : 'idle'}</span>
      </form>
    );
  }

  it('runs once whether the form is submitted, the button tapped, or both', async () => {
    const held = heldAction();
    render(<Form action={held.action} />);
    // Built by hand so that `defaultPrevented` can be read afterwards: `cancelable` lets
    // `preventDefault` take effect, and `bubbles` lets the event reach React's listener at the
    // root.
    const submitted = new Event('submit', { bubbles: true, cancelable: true });
    act(() => {
      screen.getByRole('form').dispatchEvent(submitted);
      fireEvent.click(button());
    });
    // No page load: the submission is the action's alone.
    expect(submitted.defaultPrevented).toBe(true);
    expect(held.action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeInTheDocument();
    await act(async () => held.last().succeed());
    expect(screen.getByText('idle')).toBeInTheDocument();
  });
});
