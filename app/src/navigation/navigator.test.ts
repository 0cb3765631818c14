/*
 * Drives a Navigator against an in-memory page stack and checks both what the stack was told and
 * what the navigator believes about itself. The navigator keeps its own page count next to the
 * stack's real pages, so the page cases compare the two after pushes, replacements and closings.
 * The overlay cases play the host's part as well: they report a snack bar as shown, let its time
 * run on a fake clock, and forget overlays once closed. Overlays are reached by id through the
 * navigator's lists, or through the handle that showing one returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import type { PageRender, PageStack } from './navigator';

/** A page stack that records what was done to it, like the toolkit's stack would. */
class FakeStack implements PageStack {
  /**
   * Page numbers in order of creation, bottom page first. A number is not used twice, so an
   * expected list tells which pages survived as well as how many.
   */
  pages: number[] = [];
  private nextPage = 1;
  constructor(initial: number) {
    // Field initialisers run before the constructor body, so numbering starts at 1 here: two
    // initial pages give [1, 2], and the next page created is 3.
    for (let i = 0; i < initial; i++) this.pages.push(this.nextPage++);
  }
  /**
   * The index is recorded by the mock but does not place the page: a push lands on top whatever
   * index it is given.
   */
  push = vi.fn(async (_page: PageRender, _index: number) => {
    this.pages.push(this.nextPage++);
  });
  pop = vi.fn(async () => {
    this.pages.pop();
  });
  /**
   * The root page takes a fresh number, so it can't be mistaken for a page that was there before.
   */
  setRoot = vi.fn(async (_page: PageRender) => {
    this.pages = [this.nextPage++];
  });
  removeIndex = vi.fn(async (start: number, count: number) => {
    this.pages.splice(start, count);
  });
  getLength = vi.fn(async () => this.pages.length);
}

const page: PageRender = () => null;

/**
 * Gives the stack and the navigator the same starting count. The navigator does not read the
 * length on attaching, so differing numbers would leave its depth wrong until syncDepth.
 */
function setUp(initialPages = 1) {
  const navigator = new Navigator();
  const stack = new FakeStack(initialPages);
  navigator.attach(stack, initialPages);
  return { navigator, stack };
}

describe('Navigator page stack', () => {
  it('pushes with the index the page gets on the stack', async () => {
    const { navigator, stack } = setUp(1);
    await navigator.push(page);
    await navigator.push(page);
    // Depth 1 before the first push gives index 1, and that push raises the depth to 2, which is
    // the second index. The bottom page holds index 0.
    expect(stack.push.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(navigator.hasPageBelow).toBe(true);
  });

  it('replace puts the new page in place of the top one', async () => {
    const { navigator, stack } = setUp(2);
    await navigator.replace(page);
    // Page 3 is pushed over [1, 2], then the page at index 1 is removed, leaving [1, 3]. Pushing
    // first means the stack is not left without the page being replaced before the new one is
    // there.
    expect(stack.pages).toEqual([1, 3]);
    // The new page is told index 1, the place it ends in, though it sits at index 2 until the old
    // page is removed.
    expect(stack.push).toHaveBeenCalledWith(page, 1);
  });

  it('replace on the splash alone leaves the new page as the only one', async () => {
    const { navigator, stack } = setUp(1);
    await navigator.replace(page);
    // Here the index below is 0: the push gives [1, 2] and removing index 0 leaves [2]. The depth
    // stays 1 throughout.
    expect(stack.pages).toEqual([2]);
    expect(navigator.hasPageBelow).toBe(false);
  });

  it('clear-and-show leaves one page with nothing to go back to', async () => {
    const { navigator, stack } = setUp(3);
    await navigator.clearAndShow(page);
    expect(stack.pages).toHaveLength(1);
    await navigator.back();
    // Clearing set the depth back to 1, so back() finds no page below and does not reach the
    // stack.
    expect(stack.pop).not.toHaveBeenCalled();
  });

  it('back closes the top page only when a page lies below it', async () => {
    const { navigator, stack } = setUp(2);
    await navigator.back();
    await navigator.back();
    expect(stack.pop).toHaveBeenCalledTimes(1);
    expect(stack.pages).toEqual([1]);
  });

  it('syncDepth follows changes the stack made by itself', async () => {
    const { navigator, stack } = setUp(1);
    // Changes the pages behind the navigator's back. Its depth is still 1 until syncDepth reads
    // the length, now 3.
    stack.pages.push(9, 10);
    await navigator.syncDepth();
    expect(navigator.hasPageBelow).toBe(true);
  });

  it('refuses to navigate before a stack is attached', () => {
    // push is not an async function, so the missing stack throws at the call itself instead of
    // rejecting a promise. Making it async would break this check.
    expect(() => new Navigator().push(page)).toThrow(/not shown/);
  });
});

describe('Navigator snack bars and sheets', () => {
  beforeEach(() => {
    // The clock must be faked before a snack bar is reported as shown, because that is when its
    // timeout is set.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('back closes a showing snack bar instead of the page', async () => {
    const { navigator, stack } = setUp(2);
    const snack = navigator.showSnackBar({ message: 'Saved', seconds: 5 });
    await navigator.back();
    expect(snack.isShowing).toBe(false);
    expect(stack.pop).not.toHaveBeenCalled();
    await navigator.back();
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('closePage closes the page whatever snack bar shows, never the last page', async () => {
    const { navigator, stack } = setUp(2);
    const snack = navigator.showSnackBar({ message: 'Saved', seconds: 5 });
    await navigator.closePage();
    expect(stack.pages).toEqual([1]);
    // closePage skips the overlay checks that back() makes first, so the bar stays open while the
    // page under it goes.
    expect(snack.isShowing).toBe(true);
    await navigator.closePage();
    expect(stack.pages).toEqual([1]);
  });

  it("a snack bar's seconds count from when it shows, not from when it was asked for", () => {
    const { navigator } = setUp();
    const snack = navigator.showSnackBar({ message: 'Saved', seconds: 2 });
    // Its views are still loading: the time has not started.
    vi.advanceTimersByTime(10_000);
    expect(snack.isShowing).toBe(true);
    navigator.snackBarShown(navigator.snackBars[0].id);
    // The second report is ignored because a timer for this id already exists. The time therefore
    // runs once, to 2 * 1000 = 2000 ms: still open at 1999, closed one later.
    navigator.snackBarShown(navigator.snackBars[0].id);
    vi.advanceTimersByTime(1999);
    expect(snack.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(snack.isShowing).toBe(false);
  });

  it('back closes the page once the snack bar has timed out', async () => {
    const { navigator, stack } = setUp(2);
    const snack = navigator.showSnackBar({ message: 'Saved', seconds: 2 });
    navigator.snackBarShown(navigator.snackBars[0].id);
    vi.advanceTimersByTime(1999);
    expect(snack.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(snack.isShowing).toBe(false);
    // The timed-out bar is still in the list, but only an open one holds back() up, so this call
    // goes on to the page.
    await navigator.back();
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('a new snack bar takes the place of the one showing', () => {
    const { navigator } = setUp();
    const first = navigator.showSnackBar({ title: 'A', message: 'one', seconds: 5 });
    const second = navigator.showSnackBar({ title: 'B', message: 'two', seconds: 5 });
    // The first bar is closed, not dropped: both stay listed, and the lookup for the showing one
    // skips the closed entry.
    expect(first.isShowing).toBe(false);
    expect(second.isShowing).toBe(true);
    expect(navigator.showingSnackBar()?.message).toBe('two');
  });

  it('forgetting a snack bar the host has hidden removes it and its timer', () => {
    const { navigator } = setUp();
    const snack = navigator.showSnackBar({ message: 'x', seconds: 5 });
    navigator.forgetSnackBar(navigator.snackBars[0].id);
    expect(navigator.snackBars).toEqual([]);
    expect(snack.isShowing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('back closes the top sheet before any page, the snack bar before the sheet', async () => {
    const { navigator, stack } = setUp(2);
    const lower = navigator.showBottomSheet(() => null);
    const upper = navigator.showBottomSheet(() => null);
    const snack = navigator.showSnackBar({ message: 'x', seconds: 5 });
    await navigator.back();
    // Each back() takes one layer: first the snack bar, then the open sheet added last, then the
    // one under it.
    expect([snack.isShowing, upper.isShowing, lower.isShowing]).toEqual([false, true, true]);
    await navigator.back();
    expect([upper.isShowing, lower.isShowing]).toEqual([false, true]);
    await navigator.back();
    expect(lower.isShowing).toBe(false);
    expect(stack.pop).not.toHaveBeenCalled();
    // With no overlay left open, the answer rests on the two pages, which are both still there.
    expect(navigator.canGoBack).toBe(true);
  });

  it('a closed sheet stays listed until the host forgets it', () => {
    const { navigator } = setUp();
    const sheet = navigator.showBottomSheet(() => null);
    sheet.close();
    // Closing twice must do no harm: the entry is marked closed again, neither removed nor
    // repeated.
    sheet.close();
    expect(navigator.sheets.map((s) => s.open)).toEqual([false]);
    navigator.forgetSheet(navigator.sheets[0].id);
    expect(navigator.sheets).toEqual([]);
    expect(navigator.canGoBack).toBe(false);
  });

  it("calls a sheet's whenClosed once it closes, at once when it has, never once cancelled", () => {
    const { navigator } = setUp();
    const sheet = navigator.showBottomSheet(() => null);
    const other = navigator.showBottomSheet(() => null);
    const closed = vi.fn();
    const cancelled = vi.fn();
    sheet.whenClosed(closed);
    // The trailing call runs the returned cancel at once, before the sheet closes.
    other.whenClosed(cancelled)();
    // Any overlay change wakes the watchers, so this proves that an unrelated one is not taken for
    // the sheet's closing.
    navigator.showSnackBar({ message: 'Saved', seconds: 3 });
    expect(closed).not.toHaveBeenCalled();
    sheet.close();
    other.close();
    // Another change after the closing. The watcher unsubscribed before it called back, so the
    // count stays at one.
    navigator.forgetSheet(navigator.sheets[0].id);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    const late = vi.fn();
    sheet.whenClosed(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells its subscribers of every change of the snack bars or sheets, until they leave', () => {
    const { navigator } = setUp();
    let told = 0;
    const leave = navigator.subscribe(() => told++);
    const snack = navigator.showSnackBar({ message: 'Saved', seconds: 3 });
    const sheet = navigator.showBottomSheet(() => null);
    // Each row holds a name, the change, and a count that must be 0 afterwards. The rows run in
    // order and build on each other: forgetting reads entry 0, which the closing before it left in
    // the list.
    const changes: [string, () => void, () => number][] = [
      [
        'close snack bar',
        () => snack.close(),
        () => navigator.snackBars.filter((b) => b.open).length,
      ],
      [
        'forget snack bar',
        () => navigator.forgetSnackBar(navigator.snackBars[0].id),
        () => navigator.snackBars.length,
      ],
      ['close sheet', () => sheet.close(), () => navigator.sheets.filter((b) => b.open).length],
      [
        'forget sheet',
        () => navigator.forgetSheet(navigator.sheets[0].id),
        () => navigator.sheets.length,
      ],
    ];
    for (const [name, change, left] of changes) {
      const before = told;
      change();
      // Asks for more calls, not exactly one more, since forgetting a snack bar closes it first
      // and so notifies twice. The name is compared too, so that a failure shows which change it
      // was.
      expect({ name, told: told > before, left: left() }).toEqual({ name, told: true, left: 0 });
    }
    leave();
    const after = told;
    navigator.showSnackBar({ message: 'Again', seconds: 3 });
    expect(told).toBe(after);
  });
});
