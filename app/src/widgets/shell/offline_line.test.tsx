/*
 * Checks the offline line against a real `OfflineView`, and the wording of its time for today and
 * for an earlier day.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OfflineView } from '../../state/offline_view';
import { OfflineLine, shownAsOfText } from './offline_line';

describe('the offline line', () => {
  it('shows while kept answers are shown, as of the oldest of them, and goes with a fresh one', () => {
    const view = new OfflineView();
    render(<OfflineLine view={view} />);
    expect(screen.queryByRole('status')).toBeNull();
    const morning = new Date();
    morning.setHours(9, 5, 0, 0);
    // The later time, 10:05, is reported first, so 09:05 shows that the oldest wins and not the
    // first.
    act(() => view.showedKept(morning.getTime() + 3_600_000));
    act(() => view.showedKept(morning.getTime()));
    expect(screen.getByRole('status')).toHaveTextContent('Offline — shown as of 09:05');
    act(() => view.answeredFresh());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('names the day when the kept answers are older than today', () => {
    // Months count from 0, so 11 is December; the fixed `now` keeps the result independent of the
    // day the test runs.
    const now = new Date(2026, 11, 21, 8, 0).getTime();
    expect(shownAsOfText(new Date(2026, 11, 19, 18, 40).getTime(), now)).toBe('Dec 19, 18:40');
  });
});
