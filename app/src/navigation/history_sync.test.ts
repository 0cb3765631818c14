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
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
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

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: () => void = () => undefined;
afterEach(() => stop());

function setUp(initialState: unknown = null) {
  const history = new FakeHistory(initialState);
  const stack = new FakeStack();
  stop = syncHistory(stack, history as unknown as History, history);
  return { history, stack };
}

describe('syncHistory', () => {
  it('adds no entry while there is nothing to close, so Back leaves the app', () => {
    const { history } = setUp();
    expect(history.entries).toHaveLength(1);
  });

  it('stands one entry above the app while something can close, however much', () => {
    const { history, stack } = setUp();
    stack.open();
    stack.open(2);
    expect(history.above).toBe(1);
  });

  it('Back closes the top thing and stays in the app while more is open', async () => {
    const { history, stack } = setUp();
    stack.open(2);
    history.back();
    await turn();
    expect([stack.backs, stack.closable, history.above]).toEqual([1, 1, 1]);
    history.back();
    await turn();
    expect([stack.backs, stack.closable, history.above]).toEqual([2, 0, 0]);
  });

  it('drops its entry when the app closes the last thing itself, without a second close', async () => {
    const { history, stack } = setUp();
    stack.open();
    action(() => (stack.closable = 0))();
    await turn();
    expect([history.above, stack.backs]).toEqual([0, 0]);
    stack.open();
    expect(history.above).toBe(1);
  });

  it('keeps an entry for what opens while its own step back is under way', async () => {
    const { history, stack } = setUp();
    stack.open();
    // A sheet closes and, in the same turn, the page it chose opens.
    action(() => (stack.closable = 0))();
    stack.open();
    await turn();
    expect(history.above).toBe(1);
    history.back();
    await turn();
    expect([stack.backs, stack.closable, history.above]).toEqual([1, 0, 0]);
  });

  it('drops the entry it starts on after a reload, when nothing can close', async () => {
    const history = new FakeHistory(null);
    history.pushState({ korvelBack: true });
    const stack = new FakeStack();
    stop = syncHistory(stack, history as unknown as History, history);
    await turn();
    expect([history.above, stack.backs]).toEqual([0, 0]);
  });

  it('going forward onto a left entry with nothing to close goes back off it', async () => {
    const { history, stack } = setUp();
    stack.open();
    history.back();
    await turn();
    history.forward();
    await turn();
    await turn();
    expect([history.above, stack.backs]).toEqual([0, 1]);
  });

  it('stops listening when stopped', async () => {
    const { history, stack } = setUp();
    stop();
    stack.open();
    expect(history.above).toBe(0);
  });
});
