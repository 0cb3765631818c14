import '../test/controller_doubles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRIMARY_BLUE } from '../brand_colors';
import { GlobalController } from '../controllers/global_controller';
import type { Account } from '../entities/account';
import { put, resetRegistry } from '../platform/instance_registry';
import { clearAndShow, showTitledSnackBar } from '../platform/navigation';
import { SignIn } from '../screens/sign_in_sign_up/sign_in';
import { SessionExpired } from './session_expired';

class FakeAccount {
  username = 'amina';
}
const someAccount = new FakeAccount() as unknown as Account;

describe('SessionExpired.handleError', () => {
  let store: GlobalController;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    resetRegistry();
    store = put(GlobalController, new GlobalController());
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('with no account only prints the message', () => {
    SessionExpired.handleError('Session Expired while fetching token');
    expect(log.mock.calls).toEqual([['Session Expired while fetching token']]);
    expect(clearAndShow).not.toHaveBeenCalled();
    expect(showTitledSnackBar).not.toHaveBeenCalled();
  });

  it('with an account shows the sign-in screen alone, then the notice, and prints the message', async () => {
    store.setAccount(someAccount);
    store.setToken('t'.repeat(40));
    SessionExpired.handleError('x');
    expect(clearAndShow).toHaveBeenCalledWith(SignIn);
    expect(showTitledSnackBar).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(1));
    expect(showTitledSnackBar).toHaveBeenCalledWith(
      'Session Expired',
      'Security is our priority. Please, Sign in again!',
      expect.any(Number),
      PRIMARY_BLUE,
    );
    expect(log.mock.calls).toEqual([['x']]);
    expect(store.getAccount()).toBe(someAccount);
    expect(store.getToken()).toBe('t'.repeat(40));
  });

  it('still prints when the page stack cannot be changed', () => {
    store.setAccount(someAccount);
    vi.mocked(clearAndShow).mockImplementationOnce(() => {
      throw new Error('The navigation stack is not shown yet');
    });
    expect(() => SessionExpired.handleError('y')).not.toThrow();
    expect(log.mock.calls).toEqual([['y']]);
  });

  it('still shows the notice when opening the sign-in screen failed', async () => {
    store.setAccount(someAccount);
    vi.mocked(clearAndShow).mockRejectedValueOnce(new Error('transition refused'));
    SessionExpired.handleError('w');
    await vi.waitFor(() => expect(showTitledSnackBar).toHaveBeenCalledTimes(1));
    expect(log.mock.calls).toEqual([['w']]);
  });

  it('still prints when no session store was registered', () => {
    resetRegistry();
    expect(() => SessionExpired.handleError('z')).not.toThrow();
    expect(log.mock.calls).toEqual([['z']]);
  });
});
