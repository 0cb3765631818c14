import '../../test/controller_doubles';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RatingController } from '../../controllers/rating_controller';
import { ratingJson } from '../../entities/test_fixtures';
import { reply, startServiceDouble } from '../../test/service_double';
import { atEndOfScroll, useFeedPaging } from './feed_paging';
import { startFeed, takeFeed } from './feed_start';

const service = startServiceDouble();

function ratingObject(id: number) {
  const json = ratingJson();
  delete json.evaluator;
  return { ...json, id };
}

const page = (...ids: number[]) => reply(200, ids.map(ratingObject));

/** An answer that waits until the test lets it go. */
function heldPage(...ids: number[]) {
  let release: () => void = () => {};
  const arrived = new Promise<void>((go) => (release = go));
  const answer = (async () => {
    await arrived;
    return page(...ids)();
  }) as unknown as ReturnType<typeof reply>;
  return { answer, release };
}

/** A list that scrolls: its position is set by the test, its content 3,000 high in a 900 view. */
function scrollingList() {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { value: 900 });
  Object.defineProperty(element, 'scrollHeight', { value: 3000 });
  const scrollTo = (top: number) =>
    act(() => {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    });
  return { element, toEnd: () => scrollTo(2100), toMiddle: () => scrollTo(1000) };
}

const pagesAsked = () => service.received.map((r) => new URL(r.url).searchParams.get('page'));

describe('the end of the list', () => {
  it.each([
    [2100, true],
    [2099.5, true],
    [2200, true],
    [2098, false],
    [0, false],
  ])('a position of %d is at the end: %s', (scrollTop, atEnd) => {
    expect(atEndOfScroll({ scrollTop, clientHeight: 900, scrollHeight: 3000 })).toBe(atEnd);
  });
});

describe('feed paging', () => {
  it('pages 3, 3, 1 and then nothing: 7 ratings after exactly four requests, none while one runs', async () => {
    const list = scrollingList();
    const feed = { controller: new RatingController(), firstPageAsked: false };
    const { controller } = feed;
    const second = heldPage(4, 5, 6);
    service.answer(page(1, 2, 3), second.answer, page(7), reply(200, []));
    renderHook(() => useFeedPaging(feed, list.element));
    await waitFor(() => expect(controller.ratings).toHaveLength(3));
    expect(pagesAsked()).toEqual(['0']);

    list.toMiddle();
    expect(controller.isLoading).toBe(false);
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
    expect(pagesAsked()).toEqual(['0', '1', '2', '3']);
    expect(controller.ratings.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a service with no ratings: one request, the feed ends and scrolling asks nothing more', async () => {
    const list = scrollingList();
    const feed = { controller: new RatingController(), firstPageAsked: false };
    const { controller } = feed;
    service.answer(reply(200, []));
    renderHook(() => useFeedPaging(feed, list.element));
    await waitFor(() => expect(controller.hasMore).toBe(false));
    list.toEnd();
    expect(pagesAsked()).toEqual(['0']);
  });

  it('after a failed page the next end of the list asks the same page again', async () => {
    const list = scrollingList();
    const feed = { controller: new RatingController(), firstPageAsked: false };
    const { controller } = feed;
    service.answer(page(1, 2, 3), reply(500, 'down'), page(4));
    renderHook(() => useFeedPaging(feed, list.element));
    await waitFor(() => expect(controller.ratings).toHaveLength(3));
    list.toEnd();
    await waitFor(() => expect(service.lines).toContain('500 down'));
    await waitFor(() => expect(controller.isLoading).toBe(false));
    list.toEnd();
    await waitFor(() => expect(controller.ratings).toHaveLength(4));
    expect(pagesAsked()).toEqual(['0', '1', '1']);
  });

  it('a list that goes stops watching its scrolling', async () => {
    const list = scrollingList();
    const feed = { controller: new RatingController(), firstPageAsked: false };
    const { controller } = feed;
    service.answer(page(1, 2, 3));
    const { unmount } = renderHook(() => useFeedPaging(feed, list.element));
    await waitFor(() => expect(controller.ratings).toHaveLength(3));
    unmount();
    list.toEnd();
    expect(pagesAsked()).toEqual(['0']);
  });
});

describe('the feed started ahead', () => {
  it('is taken once by the next feed page, which asks its first page no more', async () => {
    service.answer(page(1, 2, 3), page(4));
    startFeed();
    await waitFor(() => expect(pagesAsked()).toEqual(['0']));
    const feed = takeFeed();
    expect(feed.firstPageAsked).toBe(true);
    const list = scrollingList();
    renderHook(() => useFeedPaging(feed, list.element));
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(3));
    expect(pagesAsked()).toEqual(['0']);
    list.toEnd();
    await waitFor(() => expect(feed.controller.ratings).toHaveLength(4));
    expect(pagesAsked()).toEqual(['0', '1']);
    // Taken already: a later feed page starts its own.
    expect(takeFeed().firstPageAsked).toBe(false);
  });
});
