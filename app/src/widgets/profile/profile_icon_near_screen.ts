import { useCallback, useState } from 'react';

/**
 * How far ahead a picture is asked: one screen beyond the visible part of the page, and beyond
 * the visible part of a list that scrolls by itself (such as the ranking), so a picture is
 * usually there by the time its card is scrolled in. Sideways too: a page sliding in from the
 * side asks for its pictures as it starts moving, not once it has arrived.
 */
const AHEAD = '100%';

/** `scrollMargin` widens the clip of scrolling boxes between the card and the screen. */
type WatchOptions = IntersectionObserverInit & { scrollMargin?: string };

let watcher: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

function stopWatching(element: Element): void {
  if (!waiting.delete(element) || watcher === null) return;
  watcher.unobserve(element);
  // Nothing left to watch: let the observer go (a later card makes a new one).
  if (waiting.size === 0) {
    watcher.disconnect();
    watcher = null;
  }
}

/** Calls `near` once, the first time `element` comes within a screen of the visible part. */
function watch(element: Element, near: () => void): () => void {
  if (watcher === null) {
    const options: WatchOptions = { rootMargin: AHEAD, scrollMargin: AHEAD };
    // One observer for every card: a list of hundreds of avatars costs one, not hundreds.
    watcher = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const tell = waiting.get(entry.target);
        stopWatching(entry.target);
        tell?.();
      }
    }, options);
  }
  waiting.set(element, near);
  watcher.observe(element);
  return () => stopWatching(element);
}

/**
 * Whether the element given to `ref` is, or has once been, on or near the screen. Where the
 * platform cannot tell, it counts as near from the start.
 */
export function useNearScreen(): [ref: (element: Element | null) => (() => void) | void, boolean] {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const ref = useCallback(
    (element: Element | null) => {
      if (element === null || near) return;
      return watch(element, () => setNear(true));
    },
    [near],
  );
  return [ref, near];
}
