/*
 * Renders the boundary around a component whose failure can be switched off, then checks both what
 * the user sees and what reaches the console. The helper returns the component together with its
 * switch, so a test can fail the first drawing, repair the cause and press "Retry". Captured
 * console lines serve as the count of failures caught.
 */
import { render, screen } from '@testing-library/react';
import { tap } from '../test/tappable';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { captureConsoleLinesOfEachTest } from '../test/console_lines';
import { ErrorBoundary } from './error_boundary';

const consoleLines = captureConsoleLinesOfEachTest();

/** A view that fails while drawn as long as `broken.now`; then it draws its text. */
function failing(...thrown: [failure?: unknown]) {
  // The rest tuple tells failing() from failing(undefined); a default parameter would turn the
  // second into the first. The line break in the default message lets a test see it printed as
  // "chart broke".
  const failure = thrown.length > 0 ? thrown[0] : new Error('chart\nbroke');
  // An object, so that a test can change the flag after destructuring and the component still sees
  // the change.
  const broken = { now: true };
  let made = 0;
  function Flaky() {
    // The initializer runs for a new mount and not for a mere redraw. React may attempt a failed
    // drawing more than once, so tests match any number here.
    const [text] = useState(() => `made ${++made}`);
    if (broken.now) throw failure;
    return <p>{text}</p>;
  }
  return { Flaky, broken };
}

describe('ErrorBoundary', () => {
  it('draws its children when nothing fails, and prints nothing', () => {
    render(
      <ErrorBoundary where="tab page feed">
        <p>The feed</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('The feed')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(consoleLines.lines).toEqual([]);
  });

  it('shows a short message and "Retry" in place of what failed, and prints one line', () => {
    const { Flaky } = failing();
    render(
      <>
        <ErrorBoundary where="tab page dashboard">
          <Flaky />
        </ErrorBoundary>
        <p>The tab bar</p>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong here.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(screen.getByText('The tab bar')).toBeVisible();
    expect(consoleLines.lines).toEqual(['Error showing tab page dashboard: Error: chart broke']);
  });

  it('"Retry" makes the children anew', async () => {
    const { Flaky, broken } = failing();
    render(
      <ErrorBoundary where="sheet">
        <Flaky />
      </ErrorBoundary>,
    );
    // The first failure has already printed, so the count is taken now and must stay the same
    // after a successful retry.
    const madeBefore = consoleLines.lines.length;
    // The cause has to be gone before the tap, because "Retry" draws the children again straight
    // away.
    broken.now = false;
    await tap(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText(/^made \d+$/)).toBeVisible();
    expect(consoleLines.lines).toHaveLength(madeBefore);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure again after "Retry" shows the message again', async () => {
    const { Flaky } = failing();
    render(
      <ErrorBoundary where="sheet">
        <Flaky />
      </ErrorBoundary>,
    );
    await tap(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    // One line for the first failure and one for the failure after "Retry".
    expect(consoleLines.lines).toHaveLength(2);
  });

  // Only Error objects get a name in front, so a thrown text prints as it is. A thrown undefined
  // is first replaced by an Error, which is why its line has the "Error: " prefix.
  it.each([
    ['a text', 'no data', 'Error showing sheet: no data'],
    ['nothing', undefined, 'Error showing sheet: Error: Unknown failure'],
  ])('prints a thrown %s as one line', (_case, thrown, line) => {
    const { Flaky } = failing(thrown);
    render(
      <ErrorBoundary where="sheet">
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeVisible();
    expect(consoleLines.lines).toEqual([line]);
  });
});
