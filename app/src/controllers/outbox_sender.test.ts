// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../entities/account';
import { accountJson } from '../entities/test_fixtures';
import { GlobalController } from './global_controller';
import type { OutboxController } from './outbox_controller';
import { RETRY_EVERY_MS, startOutboxSending } from './outbox_sender';

/** An outbox whose shown ratings all wait while `waiting` is true. */
function fakeOutbox() {
  const fake = {
    waiting: true,
    loaded: [] as (string | null)[],
    // Read through a getter, so a test that sets `waiting` later changes what the next call of
    // `send` sees.
    get hasWaiting() {
      return fake.waiting;
    },
    load: vi.fn(async (author: string | null) => void fake.loaded.push(author)),
    sendWaiting: vi.fn(async () => 0),
  };
  return fake;
}

/**
 * Stands in for the device's events: it keeps the listener last registered for each, so a test
 * fires the event by calling it. The stop functions handed back do nothing.
 */
function triggers() {
  const listeners = { online: () => {}, front: () => {} };
  return {
    listeners,
    onBackOnline: (listener: () => void) => ((listeners.online = listener), () => {}),
    onAppToFront: (listener: () => void) => ((listeners.front = listener), () => {}),
  };
}

const amira = Account.fromJson(accountJson());

let stop = () => {};
// The clock has to be faked before `start` runs, because the retry interval is set up there and
// must land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stop();
  vi.useRealTimers();
});

function start() {
  const outbox = fakeOutbox();
  const store = new GlobalController();
  const events = triggers();
  stop = startOutboxSending(outbox as unknown as OutboxController, store, events);
  return { outbox, store, events };
}

const signIn = (store: GlobalController) => {
  store.setToken('tok');
  store.setAccount(amira);
};

describe('when the outbox is sent', () => {
  it('shows and sends the ratings of the account that signs in, and none for a guest', async () => {
    const { outbox, store } = start();
    // Advancing by zero fires no retry but lets the promise of `load` settle, after which `send`
    // runs.
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.loaded).toEqual([null]);
    expect(outbox.sendWaiting).not.toHaveBeenCalled();
    signIn(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.loaded).toEqual([null, 'amira']);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(1);
    store.endSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.loaded).toEqual([null, 'amira', null]);
  });

  it.each([
    ['the connection comes back', 'online'],
    ['the app comes to the front', 'front'],
  ] as const)('sends when %s, only while signed in', async (_case, trigger) => {
    const { outbox, store, events } = start();
    // Without a session `send` returns before any asynchronous step, so the count can be checked
    // at once.
    events.listeners[trigger]();
    expect(outbox.sendWaiting).not.toHaveBeenCalled();
    signIn(store);
    await vi.advanceTimersByTimeAsync(0);
    // Signing in has already sent once; clearing that call leaves only the trigger's own to count.
    outbox.sendWaiting.mockClear();
    events.listeners[trigger]();
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(1);
  });

  it('tries every minute while any rating waits, and not once none does', async () => {
    const { outbox, store } = start();
    signIn(store);
    await vi.advanceTimersByTimeAsync(0);
    outbox.sendWaiting.mockClear();
    // Two intervals of 60,000 ms pass, so the timer ticks twice.
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 2);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(2);
    outbox.waiting = false;
    // The timer goes on ticking, but `send` returns early because `hasWaiting` is now false.
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 2);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(2);
  });
});
