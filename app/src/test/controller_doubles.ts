/**
 * The screen side of the controller tests, stood in for: import this module first, for its side
 * effects, so that the controllers under test find doubles of the navigation facility and of
 * the sign-in screen instead of the real ones (which need a rendered page).
 */
import { afterEach, vi } from 'vitest';

vi.mock('../platform/navigation', () => ({
  clearAndShow: vi.fn(async () => undefined),
  back: vi.fn(async () => undefined),
  showTitledSnackBar: vi.fn(),
}));
vi.mock('../screens/sign_in_sign_up/sign_in', () => ({ SignIn: () => null }));

afterEach(() => vi.clearAllMocks());
