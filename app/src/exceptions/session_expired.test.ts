/*
 * Exercises `SessionExpired.handleError` against a real `GlobalController` placed in the instance
 * registry. Whether an account is held decides if listeners are told; the message is printed
 * either way. Each test reads two records: `ends` for the announcements and the console spy for
 * the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../controllers/global_controller';
import type { Account } from '../entities/account';
import { put, resetRegistry } from '../state/instance_registry';
import { SessionExpired, type SessionEnd } from './session_expired';

class FakeAccount {
  username = 'amina';
}
/**
 * Enough of an account for these tests, since the handler only asks whether one is held and reads
 * none of its members.
 */
const someAccount = new FakeAccount() as unknown as Account;

describe('SessionExpired.handleError', () => {
  let store: GlobalController;
  let log: ReturnType<typeof vi.spyOn>;
  let ends: SessionEnd[];
  let stopListening: () => void;

  // The registry is cleared before the new store goes in, so no account carries over from an
  // earlier test.
  beforeEach(() => {
    resetRegistry();
    store = put(GlobalController, new GlobalController());
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ends = [];
    stopListening = SessionExpired.listen((end) => ends.push(end));
  });
  afterEach(() => {
    // The listeners live in a set at module level that outlasts a test; one left behind would go
    // on hearing later announcements.
    stopListening();
    log.mockRestore();
  });

  it('with no account only prints the message', () => {
    SessionExpired.handleError('Session Expired while fetching token');
    expect(log.mock.calls).toEqual([['Session Expired while fetching token']]);
    expect(ends).toEqual([]);
  });

  it('with an account announces the expiry, prints the message and keeps the session', () => {
    store.setAccount(someAccount);
    store.setToken('t'.repeat(40));
    SessionExpired.handleError('x');
    expect(ends).toEqual(['expired']);
    expect(log.mock.calls).toEqual([['x']]);
    expect(store.getAccount()).toBe(someAccount);
    expect(store.getToken()).toBe('t'.repeat(40));
  });

  it('still prints, and still tells the other listeners, when a listener fails', () => {
    store.setAccount(someAccount);
    // A set is walked in the order of insertion, so the failing listener runs between the shared
    // one and `later`. The last one is reached only because each call has its own catch.
    const stopFailing = SessionExpired.listen(() => {
      throw new Error('The navigation stack is not shown yet');
    });
    const later: SessionEnd[] = [];
    const stopLater = SessionExpired.listen((end) => later.push(end));
    expect(() => SessionExpired.handleError('y')).not.toThrow();
    expect(log.mock.calls).toEqual([['y']]);
    expect([ends, later]).toEqual([['expired'], ['expired']]);
    stopFailing();
    stopLater();
  });

  // The store lookup sits inside the handler's try and the printing after it, so a failed lookup
  // cannot swallow the message.
  it('still prints when no session store was registered', () => {
    resetRegistry();
    expect(() => SessionExpired.handleError('z')).not.toThrow();
    expect(log.mock.calls).toEqual([['z']]);
    expect(ends).toEqual([]);
  });

  it('tells nobody once a listener has stopped listening', () => {
    store.setAccount(someAccount);
    // `afterEach` calls this again, which is harmless: deleting a listener that is no longer in
    // the set does nothing.
    stopListening();
    SessionExpired.handleError('w');
    expect(ends).toEqual([]);
  });
});
