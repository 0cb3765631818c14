import '../../test/controller_doubles';
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatingController } from '../../controllers/rating_controller';
import { ScreenDouble } from '../../test/screen_double';
import { reply, startServiceDouble } from '../../test/service_double';
import { atEndOfScroll, useFeedPaging } from './feed_paging';
import { feedToShow, forgetStartedFeed, startFeed } from './feed_start';
import { heldPage, page } from './feed_test_pages';

const service = startServiceDouble();

/**
 * A list that scrolls, 900 high, and its end as the browser reports it: `away` and `reach`
 * move the list off its end and to it, each with the report of the end mark leaving and coming
 * into view. `toEnd` is a scroll from elsewhere in the list to its end; `startsAt` is the first
 * report, of where the mark stood when watched; `grow` adds content below.
 */
function endOfList() {
  const root = document.createElement('div');
  const end = root.appendChild(document.createElement('div'));
  let contentHeight = 3000;
  Object.defineProperty(root, 'clientHeight', { value: 900 });
  Object.defineProperty(root, 'scrollHeight', { get: () => contentHeight });
  const isEnd = (element: Element) => element === end;
  const away = () => {
    root.scrollTop = 0;
    ScreenDouble.report(isEnd, false);
  };
  const reach = () => {
    root.scrollTop = contentHeight - 900;
    ScreenDouble.report(isEnd, true);
  };
  return {
    root,
    end,
    away,
    reach,
    toEnd: () => {
      away();
      reach();
    },
    startsAt: (inView: boolean) => (inView ? reach() : away()),
    grow: (px: number) => (contentHeight += px),
  };
}

describe('the end of the list', () => {
  it.each([
    [2100, true],
    [2099.5, true],
    [2098, true],
    [2200, true],
    [2097, false],
    [0, false],
  ])('a position of %d is at the end: %s', (scrollTop, atEnd) => {
    expect(atEndOfScroll({ scrollTop, clientHeight: 900, scrollHeight: 3000 })).toBe(atEnd);
  });
});

const pagesAsked = () => service.received.map((r) => new URL(r.url).searchParams.get('page'));

/** No request under way (one asked would be at once), and the pages asked so far. */
function askedNoMore(controller: RatingController, pages: string[]) {
  expect(controller.isLoading).toBe(false);
  expect(pagesAsked()).toEqual(pages);
}

/** A fresh feed whose first page the page itself asks. */
const freshFeed = () => ({ controller: new RatingController(), firstPageAsked: false });

beforeEach(() => {
  ScreenDouble.current = [];
  vi.stubGlobal('IntersectionObserver', ScreenDouble);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('feed paging', () => {
  it('pages 3, 3, 1 and then nothing: 7 ratings after exactly four requests, none while one runs', async () => {
    const list = endOfList();
    const feed = freshFeed();
    const { controller } = feed;
    const second = heldPage(4, 5, 6);
    service.answer(page(1, 2, 3), second.answer, page(7), reply(200, []));
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    // Watched within the list's own scrolling box.
    expect(ScreenDouble.current.map((watcher) => watcher.options?.root)).toEqual([list.root]);
    list.startsAt(false);
    await waitFor(() => expect(controller.ratings).toHaveLength(3));
    expect(pagesAsked()).toEqual(['0']);

    list.toEnd();
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '1']));
    // At the end again while page 1 is on its way: nothing more is asked.
    list.toEnd();
    list.toEnd();
    second.release();
    await waitFor(() => expect(controller.ratings).toHaveLength(6));
    expect(pagesAsked()).toEqual(['0', '1']);

    list.toEnd();
    await waitFor(() => expect(controller.ratings).toHaveLength(7));
    list.toEnd();
    await waitFor(() => expect(controller.hasMore).toBe(false));
    await waitFor(() => expect(controller.isLoading).toBe(false));
    list.toEnd();
    askedNoMore(controller, ['0', '1', '2', '3']);
    expect(controller.ratings.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a service with no ratings: one request, the feed ends and scrolling asks nothing more', async () => {
    const list = endOfList();
    const feed = freshFeed();
    const { controller } = feed;
    service.answer(reply(200, []));
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    list.startsAt(false);
    await waitFor(() => expect(controller.hasMore).toBe(false));
    list.toEnd();
    askedNoMore(controller, ['0']);
  });

  it('after a failed page the next end of the list asks the same page again', async () => {
    const list = endOfList();
    const feed = freshFeed();
    const { controller } = feed;
    service.answer(page(1, 2, 3), reply(500, 'down'), page(4));
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    list.startsAt(false);
    await waitFor(() => expect(controller.ratings).toHaveLength(3));
    list.toEnd();
    await waitFor(() => expect(service.lines).toContain('500 down'));
    await waitFor(() => expect(controller.isLoading).toBe(false));
    list.toEnd();
    await waitFor(() => expect(controller.ratings).toHaveLength(4));
    expect(pagesAsked()).toEqual(['0', '1', '1']);
  });

  it('a failed first page leaves the empty list: its end asks nothing until the page opens anew', async () => {
    const list = endOfList();
    const feed = freshFeed();
    const { controller } = feed;
    service.answer(reply(500, 'down'));
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    list.startsAt(false);
    await waitFor(() => expect(service.lines).toContain('500 down'));
    await waitFor(() => expect(controller.isLoading).toBe(false));
    list.toEnd();
    askedNoMore(controller, ['0']);
  });

  it('a list that goes stops watching its end', async () => {
    const list = endOfList();
    const feed = freshFeed();
    const { controller } = feed;
    service.answer(page(1, 2, 3));
    const { unmount } = renderHook(() => useFeedPaging(feed, list.root, list.end));
    list.startsAt(false);
    await waitFor(() => expect(controller.ratings).toHaveLength(3));
    unmount();
    expect(ScreenDouble.watchedCount()).toBe(0);
    list.toEnd();
    askedNoMore(controller, ['0']);
  });
});

describe('the end of the list asks no page no one scrolled to', () => {
  it('not where the end stands when watching starts: a list too short to scroll asks no more', async () => {
    const list = endOfList();
    const feed = freshFeed();
    service.answer(page(1, 2, 3), page(4));
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(3));
    await waitFor(() => expect(feed.controller.isLoading).toBe(false));
    list.startsAt(true);
    askedNoMore(feed.controller, ['0']);
    // A list that grew past the view and is scrolled to its end again asks the next page.
    list.toEnd();
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(4));
    expect(pagesAsked()).toEqual(['0', '1']);
  });

  it('not before the first page has come, even when the end comes into view meanwhile', async () => {
    const list = endOfList();
    const feed = freshFeed();
    const first = heldPage(1, 2, 3);
    service.answer(first.answer);
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    list.startsAt(false);
    list.toEnd();
    first.release();
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(3));
    await waitFor(() => expect(feed.controller.isLoading).toBe(false));
    askedNoMore(feed.controller, ['0']);
  });

  it('not again for a page that came: a report taken before it arrived and told after asks nothing', async () => {
    const list = endOfList();
    const { root } = list;
    const feed = freshFeed();
    const second = heldPage(4, 5, 6);
    service.answer(page(1, 2, 3), second.answer, page(7));
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    list.startsAt(false);
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(3));
    list.toEnd();
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '1']));
    // The spinner entry pushes the end out of view, and the list is scrolled to it while page 1
    // comes...
    list.away();
    root.scrollTop = 2100;
    second.release();
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(6));
    await waitFor(() => expect(feed.controller.isLoading).toBe(false));
    list.grow(1800);
    // ...but the browser tells it only now, when page 1's cards stand below.
    ScreenDouble.report((element) => element === list.end, true);
    askedNoMore(feed.controller, ['0', '1']);
    // The next scroll to the end asks page 2.
    list.toEnd();
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(7));
    expect(pagesAsked()).toEqual(['0', '1', '2']);
  });
});

describe('the feed started ahead', () => {
  it('is shown by the next feed page, which asks its first page no more', async () => {
    service.answer(page(1, 2, 3), page(4));
    startFeed();
    await waitFor(() => expect(pagesAsked()).toEqual(['0']));
    const feed = feedToShow();
    expect(feed.firstPageAsked).toBe(true);
    // Read again while the page draws again: still the same feed, its first page asked once.
    expect(feedToShow().controller).toBe(feed.controller);
    forgetStartedFeed(feed);
    const list = endOfList();
    renderHook(() => useFeedPaging(feed, list.root, list.end));
    list.startsAt(false);
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(3));
    expect(pagesAsked()).toEqual(['0']);
    list.toEnd();
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(4));
    expect(pagesAsked()).toEqual(['0', '1']);
    // Shown already: a later feed page starts its own.
    expect(feedToShow().firstPageAsked).toBe(false);
  });
});
