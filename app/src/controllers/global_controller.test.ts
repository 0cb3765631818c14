/*
 * Checks how the session store holds the account and token, and how the instance registry shares
 * that store. The first tests work on stores made directly, telling a cleared token from an ended
 * session. The later ones go through `put`, `find` and `sessionStore`, which must all lead to the
 * same instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../entities/account';
import { find, put, resetRegistry } from '../state/instance_registry';
import { GlobalController, sessionStore } from './global_controller';

/**
 * Just enough to be an object with an identity: the store is only expected to hand back the same
 * reference.
 */
class FakeAccount {
  username = 'amina';
}
const account = new FakeAccount() as unknown as Account;

describe('GlobalController', () => {
  // `put` keeps an instance already registered, so a store left by one test would answer in the
  // next.
  beforeEach(() => resetRegistry());

  it('starts a run with no account and no token', () => {
    const store = new GlobalController();
    expect([store.getAccount(), store.getToken()]).toEqual([null, null]);
  });

  it('clearToken leaves "" and the account', () => {
    const store = new GlobalController();
    store.setAccount(account);
    store.setToken('t'.repeat(40));
    store.clearToken();
    // The empty text, not null, tells a cleared token from one never set.
    expect(store.getToken()).toBe('');
    expect(store.getAccount()).toBe(account);
  });

  it('endSession forgets both, as at the start of a run', () => {
    const store = new GlobalController();
    store.setAccount(account);
    store.setToken('t'.repeat(40));
    store.endSession();
    expect([store.getAccount(), store.getToken()]).toEqual([null, null]);
  });

  it('a second store registered later leaves the first one answering', () => {
    const first = put(GlobalController, new GlobalController());
    first.setToken('first-token');
    const second = new GlobalController();
    expect(put(GlobalController, second)).toBe(first);
    expect(find(GlobalController).getToken()).toBe('first-token');
  });

  it('the session store is made at its first use, then the same one answers everywhere', () => {
    const made = sessionStore();
    made.setToken('t'.repeat(40));
    expect(sessionStore()).toBe(made);
    expect(find(GlobalController).getToken()).toBe('t'.repeat(40));
    // One registered before (by a test, or the sign-in calls) is the one used.
    resetRegistry();
    const registered = put(GlobalController, new GlobalController());
    expect(sessionStore()).toBe(registered);
  });
});
