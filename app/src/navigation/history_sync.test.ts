/*
 * Runs the sync against a small in-memory history and a stack that merely counts what can close. A
 * test moves the history, waits one turn for the popstate event, then compares the position with
 * the number of closings. The sync under test is held in a shared variable so that it is stopped
 * after each test.
 */
import { action, makeObservable, observable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { syncHistory } from './history_sync';

/** Browser history as the sync sees it: entries, a position, and popstate a turn later. */
class FakeHistory extends EventTarget {
  entries: unknown[];
  index = 0;
  constructor(initialState: unknown = null) {
    super();
    this.entries = [initialState];
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Like a browser, pushing drops the entries ahead. From index 0 of two entries, the push
    // leaves two again, not three.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number): void {
    const target = this.index + delta;
    // A move past either end does nothing and fires no event.
    if (target < 0 || target >= this.entries.length) return;
    // The position changes together with the event, a turn after the call, so callers must wait
    // before looking.
    setTimeout(() => {
      this.index = target;
      this.dispatchEvent(new Event('popstate'));
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  /** Entries the app stands on: how many Back presses it takes to leave. */
  get above(): number {
    return this.index;
  }
}

/** A stack of `closable` things to close, one per back(). */
class FakeStack {
  closable = 0;
  backs = 0;
  constructor() {
    makeObservable(this, { closable: observable, open: action, back: action });
  }
  get canGoBack() {
    return this.closable > 0;
  }
  open(count = 1) {
    this.closable += count;
  }
  async back() {
    this.backs++;
    if (this.closable > 0) this.closable--;
  }
}

/**
 * Timers of equal delay run in the order they were set, so a turn awaited after back() ends once
 * popstate has been handled.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: () => void = () => undefined;
afterEach(() => stop());

function setUp(initialState: unknown = null) {
  const history = new FakeHistory(initialState);
  const stack = new FakeStack();
  // The fake plays both parts, history and event source; the cast is needed because it has only
  // the members used here.
  stop = syncHistory(stack, history as unknown as History, history);
  return { history, stack };
}

describe('syncHistory', () => {
  it('stands one entry above the app from the start, however much can close', () => {
    const { history, stack } = setUp();
    expect(history.above).toBe(1);
    stack.open(3);
    expect(history.above).toBe(1);
  });

  it('Back closes the top thing each time and never leaves the app', async () => {
    const { history, stack } = setUp();
    stack.open(2);
    // Each Back moves from 1 to 0, where the state is no guard; the sync closes one thing if it
    // can and pushes the guard, returning to 1. Two open things thus give 1, 0, and then 0 twice
    // more.
    for (const closable of [1, 0, 0, 0]) {
      history.back();
      await turn();
      expect([stack.closable, history.above]).toEqual([closable, 1]);
    }
    // Nothing was left to close for the last two: back() was not asked.
    expect(stack.backs).toBe(2);
  });

  it('leaves Forward nothing to go to after a Back', async () => {
    const { history, stack } = setUp();
    stack.open();
    history.back();
    await turn();
    const entries = history.entries.length;
    history.forward();
    await turn();
    // After the Back the guard is the last entry, so Forward has no target: position, length and
    // closings stay put.
    expect([history.above, history.entries.length, stack.backs]).toEqual([1, entries, 1]);
  });

  it('after a reload on its entry adds no second one', () => {
    const history = new FakeHistory(null);
    // This is the state a reload leaves: the app's entry below, the guard on top and current.
    history.pushState({ korvelBack: true });
    const stack = new FakeStack();
    stop = syncHistory(stack, history as unknown as History, history);
    expect(history.entries).toHaveLength(2);
  });

  it('stops listening when stopped', async () => {
    const { history, stack } = setUp();
    stack.open();
    stop();
    history.back();
    await turn();
    // With no listener, nothing puts the guard back, so the position stays at 0. The second stop
    // after the test is harmless, since removing an absent listener does nothing.
    expect([history.above, stack.backs]).toEqual([0, 0]);
  });
});
