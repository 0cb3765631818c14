import userEvent from '@testing-library/user-event';
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Waits until `button` takes taps again: enabled, and redrawn as enabled (a toolkit button
 * updates its own look a moment after its `disabled` changes, and ignores taps until then).
 */
export async function untilTappable(button: () => HTMLElement & { disabled?: boolean }) {
  await waitFor(() => {
    const element = button();
    expect(element.disabled).toBe(false);
    expect(getComputedStyle(element).pointerEvents).not.toBe('none');
  });
}

/** The toolkit's tappable elements, which redraw themselves a moment after they change. */
const TOOLKIT_CONTROL =
  'ion-button, ion-fab-button, ion-back-button, ion-item, ion-tab-button, ion-segment-button, ion-chip, ion-checkbox, ion-toggle, ion-radio';

/**
 * Taps `target` as a person would: when it is (inside) a toolkit control, first waits until
 * that control takes taps, so a tap never lands while it still redraws itself as disabled.
 */
export async function tap(target: Element): Promise<void> {
  const control = target.closest<HTMLElement & { disabled?: boolean }>(TOOLKIT_CONTROL);
  if (control) await untilTappable(() => control);
  await userEvent.click(target);
}
