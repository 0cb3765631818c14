/*
 * Checks for both kinds that a choice stores an account with the matching actor and an empty
 * username, and that the sign-up form is opened with that same account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../controllers/global_controller';
import { Civil, Professional } from '../../entities';
import { put, resetRegistry } from '../../state/instance_registry';
import { push } from '../../navigation/navigation';
import { chooseAccountKind } from './account_kind_choice';

vi.mock('../../navigation/navigation', () => ({ push: vi.fn(async () => undefined) }));

describe('chooseAccountKind', () => {
  let store: GlobalController;
  // The store is registered before the call, because chooseAccountKind looks it up when it runs.
  beforeEach(() => {
    vi.clearAllMocks();
    resetRegistry();
    store = put(GlobalController, new GlobalController());
  });

  it.each([
    ['personal', Civil],
    ['professional', Professional],
  ] as const)(
    '%s stores an empty account of that kind and opens the form with it',
    async (kind, type) => {
      await chooseAccountKind(kind);
      const account = store.getAccount();
      expect(account?.actor).toBeInstanceOf(type);
      expect(account?.username).toBe('');
      expect(push).toHaveBeenCalledWith('SignUp', { account });
    },
  );
});
