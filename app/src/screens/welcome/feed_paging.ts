/** When the feed asks for its next page: the scroll watcher of the ratings feed. */
import { useEffect, useState, type RefObject } from 'react';
import type { FeedStart } from './feed_start';

/** Positions this close to the end count as the end (the position may be a fraction of a pixel). */
const END_TOLERANCE_PX = 1;

/** Whether the scroll position is at or beyond the largest one the content allows. */
export function atEndOfScroll(
  element: Pick<Element, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
) {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - END_TOLERANCE_PX;
}

/**
 * Asks for the first feed page when the page opens (unless it was asked ahead), and for the
 * next one at every change of the scroll position that reaches the end of the list, unless a
 * request runs or the feed has ended.
 */
export function useFeedPaging(
  { controller, firstPageAsked }: FeedStart,
  scrollElement: HTMLElement | null,
) {
  useEffect(() => {
    if (!firstPageAsked) void controller.getRatingsBearerTokenByPage();
  }, [controller, firstPageAsked]);

  useEffect(() => {
    if (!scrollElement) return undefined;
    const watch = () => {
      if (atEndOfScroll(scrollElement) && !controller.isLoading && controller.hasMore) {
        void controller.getRatingsBearerTokenByPage();
      }
    };
    scrollElement.addEventListener('scroll', watch, { passive: true });
    return () => scrollElement.removeEventListener('scroll', watch);
  }, [controller, scrollElement]);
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
