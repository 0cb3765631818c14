/*
 * Runs the real reactions on a real session store and the shared query cache, with the navigation
 * calls replaced by mocks. Each test starts from a fresh store, ends or changes the session, and
 * checks which screen and notice were asked for or whether a cached entry survived. The notice
 * follows the screen change through a promise, so tests that look for it have to wait first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRIMARY_BLUE } from './brand_colors';
import { GlobalController } from './controllers/global_controller';
import type { Account } from './entities/account';
import { SessionExpired } from './exceptions/session_expired';
import { put, resetRegistry } from './state/instance_registry';
import { clearAndShow, showTitledSnackBar } from './navigation/navigation';
import { clearQueryCache, queryClient } from './state/query_client';
import { startSessionReactions } from './session_reactions';

vi.mock('./navigation/navigation', () => ({
  clearAndShow: vi.fn(async () => undefined),
  showTitledSnackBar: vi.fn(),
}));

const someAccount = { username: 'amina' } as unknown as Account;

describe('session reactions of the app root', () => {
  let store: GlobalController;
  let stop: () => void;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // `put` keeps the first instance of a class, so without this reset it would hand back the
    // store of the previous test.
    resetRegistry();
    store = put(GlobalController, new GlobalController());
    stop = startSessionReactions(store, clearQueryCache);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stop();
    log.mockRestore();
    vi.clearAllMocks();
    queryClient.clear();
  });

  it('after an expiry shows the sign-in screen alone, then the notice', async () => {
    store.setAccount(someAccount);
    SessionExpired.handleError('x');
    expect(clearAndShow).toHaveBeenCalledWith('SignIn');
    // Nothing has been awaited yet, and promise callbacks do not run inside synchronous code, so
    // the notice cannot have appeared.
    expect(showTitledSnackBar).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(1));
    expect(showTitledSnackBar).toHaveBeenCalledWith(
      'Session Expired',
      'Security is our priority. Please, Sign in again!',
      expect.any(Number),
      PRIMARY_BLUE,
    );
    expect(log.mock.calls).toEqual([['x']]);
  });

  it('still shows the notice when opening the sign-in screen failed', async () => {
    store.setAccount(someAccount);
    // Rejects a single call; the reaction passes the notice as both success and failure handler,
    // so it appears either way.
    vi.mocked(clearAndShow).mockRejectedValueOnce(new Error('transition refused'));
    SessionExpired.handleError('w');
    await vi.waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(1));
  });

  it('after a dropped token shows the sign-in screen without a notice', async () => {
    SessionExpired.announce('tokenDropped');
    expect(clearAndShow).toHaveBeenCalledWith('SignIn');
    // A zero timeout lets pending promise callbacks run first, so a notice chained to the screen
    // change would be seen below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showTitledSnackBar).not.toHaveBeenCalled();
  });

  it('a guest whose call found no session stays where they are', () => {
    SessionExpired.handleError('Session Expired while fetching token');
    expect(clearAndShow).not.toHaveBeenCalled();
  });

  it.each([
    ['a new token', (s: GlobalController) => s.setToken('t2')],
    ['a cleared token', (s: GlobalController) => s.clearToken()],
    ['another account', (s: GlobalController) => s.setAccount({ username: 'b' } as Account)],
    ['the end of the session', (s: GlobalController) => s.endSession()],
  ])('forgets the cached reads on %s', (_case, change) => {
    // These two calls change the session and so clear the cache themselves; the entry has to be
    // stored after them.
    store.setToken('t1');
    store.setAccount(someAccount);
    queryClient.setQueryData(['reference', 'sectors'], ['01_Governance']);
    change(store);
    expect(queryClient.getQueryData(['reference', 'sectors'])).toBeUndefined();
  });

  it('keeps the cached reads while the session stays as it is', () => {
    store.setToken('t1');
    queryClient.setQueryData(['reference', 'sectors'], ['01_Governance']);
    // The tracked values are compared one by one, so 't1' after 't1' with the same account is no
    // change.
    store.setToken('t1');
    expect(queryClient.getQueryData(['reference', 'sectors'])).toEqual(['01_Governance']);
  });

  it('stops both reactions when stopped', () => {
    // `afterEach` calls `stop` again after this test, so the returned function has to allow a
    // second call.
    stop();
    store.setAccount(someAccount);
    queryClient.setQueryData(['reference', 'sectors'], ['01_Governance']);
    SessionExpired.handleError('v');
    store.setToken('t3');
    expect(clearAndShow).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(['reference', 'sectors'])).toEqual(['01_Governance']);
  });
});
