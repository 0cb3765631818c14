/**
 * The screen side of the controller tests, stood in for: import this module first, for its side
 * effects, so that the controllers under test find doubles of the navigation facility (which
 * needs a rendered page), and `sessionEnds` records every end of session they announce.
 */
import { afterEach, vi } from 'vitest';
import { SessionExpired, type SessionEnd } from '../exceptions/session_expired';

vi.mock('../navigation/navigation', () => ({
  clearAndShow: vi.fn(async () => undefined),
  back: vi.fn(async () => undefined),
  showTitledSnackBar: vi.fn(),
}));

/** The ends of session announced during the current test, in order. */
export const sessionEnds: SessionEnd[] = [];
SessionExpired.listen((end) => sessionEnds.push(end));

afterEach(() => {
  vi.clearAllMocks();
  sessionEnds.length = 0;
});
