/** When the feed asks for its next page: the end-of-list watcher of the ratings feed. */
import { useEffect, useState, type RefObject } from 'react';
import type { RatingController } from '../../controllers/rating_controller';
import type { FeedStart } from './feed_start';

/**
 * Positions this close to the end count as the end: the end mark's pixel, and the rounding of a
 * fractional layout to whole pixels.
 */
const END_TOLERANCE_PX = 2;

/** Whether the scroll position is at or beyond the largest one the content allows. */
export function atEndOfScroll(
  element: Pick<Element, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
) {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - END_TOLERANCE_PX;
}

/**
 * Watches `end`, a mark on the last pixel of the scrolled content (in view exactly when the list
 * is scrolled to its end), and asks the next page each time the mark comes into view, unless a
 * request runs, the feed has ended or its first page has not come. The browser tells when the
 * mark crosses the edge of the view; nothing is read at each scroll step.
 *
 * Only a coming into view counts, never where the mark stands when the watching starts: a list
 * too short to scroll asks nothing more, as no scrolling can reach its end. The browser's report
 * is taken at one frame and told at a later task, by when a page that was on its way may have
 * come and put its cards below the mark: so the position is read again when the report is told,
 * and a report of a list no longer at its end asks nothing (the browser tells the mark leaving
 * the view, and coming back, anew).
 */
function watchEnd(controller: RatingController, root: Element, end: Element): () => void {
  /** Whether the mark was in view at the last report; unknown before the first. */
  let inView: boolean | null = null;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const cameIntoView = entry.isIntersecting && inView === false;
        inView = entry.isIntersecting;
        if (!cameIntoView || controller.isLoading || !controller.hasMore) continue;
        if (controller.ratings.length > 0 && atEndOfScroll(root)) {
          void controller.getRatingsBearerTokenByPage();
        }
      }
    },
    { root },
  );
  observer.observe(end);
  return () => observer.disconnect();
}

/**
 * Asks for the first feed page when the page opens (unless it was asked ahead), and for the
 * next one each time the list is scrolled to its end (`end` coming into view in
 * `scrollElement`), unless a request runs or the feed has ended.
 */
export function useFeedPaging(
  { controller, firstPageAsked }: FeedStart,
  scrollElement: HTMLElement | null,
  end: Element | null,
) {
  useEffect(() => {
    if (!firstPageAsked) void controller.getRatingsBearerTokenByPage();
  }, [controller, firstPageAsked]);

  useEffect(() => {
    if (!scrollElement || !end || typeof IntersectionObserver === 'undefined') return undefined;
    return watchEnd(controller, scrollElement, end);
  }, [controller, scrollElement, end]);
}

/** The scrolling element of the page's content area (the one the home shell gives its tab pages). */
export function useContentScrollElement(inside: RefObject<HTMLElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = inside.current?.closest('ion-content');
    if (!content) return undefined;
    let current = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroller) => {
        if (current) setElement(scroller);
      });
    return () => {
      current = false;
    };
  }, [inside]);
  return element;
}
