/**
 * A virtual list that places its entries itself. Each entry's offset and the list's height are
 * written on the element that holds them, as the custom properties `--entry-offset` and
 * `--feed-height`, as soon as the list knows them: an entry measured by the browser's resize
 * report moves the entries after it within the same frame, before it is painted (while the
 * list scrolls, at the next frame: the entries measured then are still out of view). React draws
 * the list again only when entries come in or go out (or scrolling starts or stops), not each
 * time an entry is measured; its first drawing already holds the entries of the first screen.
 */
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';

export type PlacedListOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/** What the list last wrote and drew, kept across drawings. */
interface Placement {
  container: HTMLElement | null;
  height: number | null;
  offsets: WeakMap<Element, number>;
  /** True while an entry is measured from its ref (React is then committing). */
  measuringFromRef: boolean;
  /** The frame that will place the entries measured while the list scrolls; 0 when none. */
  frame: number;
}

function placeEntry(list: Virtualizer<HTMLElement, Element>, placement: Placement, el: Element) {
  const item = list.measurementsCache[list.indexFromElement(el)];
  if (!item) return;
  const offset = item.start - list.options.scrollMargin;
  if (placement.offsets.get(el) === offset) return;
  placement.offsets.set(el, offset);
  (el as HTMLElement).style.setProperty('--entry-offset', `${offset}px`);
}

/** Writes the list's height and the offset of each entry in the page that has changed. */
function placeAll(list: Virtualizer<HTMLElement, Element>, placement: Placement) {
  const { container } = placement;
  if (!container) return;
  const height = list.getTotalSize();
  if (height !== placement.height) {
    placement.height = height;
    container.style.setProperty('--feed-height', `${height}px`);
  }
  for (const item of list.getVirtualItems()) {
    const el = list.elementsCache.get(item.key);
    if (el) placeEntry(list, placement, el);
  }
}

/** The entries React drew, and whether the list was scrolling then. */
interface Drawing {
  start: number;
  end: number;
  scrolling: boolean;
}

/**
 * The visible part's size before the list has read it from its scrolling element: the window's,
 * known without a layout. The first drawing then holds the entries of the first screen, instead
 * of none until the size is read.
 */
function windowArea(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

function sameDrawing(list: Virtualizer<HTMLElement, Element>, drawn: Drawing) {
  const range = list.range;
  return (
    drawn.scrolling === list.isScrolling &&
    drawn.start === (range?.startIndex ?? -1) &&
    drawn.end === (range?.endIndex ?? -1)
  );
}

/**
 * The list for a scrolling element. Give `containerRef` to the element as high as the whole list
 * and `measureElement` to each entry (with its `data-index`); neither carries the height or the
 * offset in its own style.
 */
export function usePlacedVirtualizer(options: PlacedListOptions) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [placement] = useState<Placement>(() => ({
    container: null,
    height: null,
    offsets: new WeakMap(),
    measuringFromRef: false,
    frame: 0,
  }));
  const [firstArea] = useState(windowArea);
  // Filled once this drawing's entries are known, below; what a change is compared with.
  const drawn: Drawing = { start: -1, end: -1, scrolling: false };
  const full: VirtualizerOptions<HTMLElement, Element> = {
    initialRect: firstArea,
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance, sync) => {
      // Measured while the list scrolls: the entries measured are beyond the visible part
      // (those drawn ahead of it), so they are placed at the next frame, with its own layout,
      // instead of laying this frame out again before it is painted.
      if (instance.isScrolling && !sync) {
        placement.frame ||= requestAnimationFrame(() => {
          placement.frame = 0;
          placeAll(instance, placement);
        });
      } else {
        placeAll(instance, placement);
      }
      if (sameDrawing(instance, drawn)) return;
      // A scroll step draws at once; a change found while React commits waits for its end.
      if (sync && !placement.measuringFromRef) flushSync(redraw);
      else redraw();
    },
  };
  const [list] = useState(() => {
    const made = new Virtualizer(full);
    const measure = made.measureElement;
    return Object.assign(made, {
      measureElement: (el: Element | null) => {
        placement.measuringFromRef = true;
        try {
          measure(el);
        } finally {
          placement.measuringFromRef = false;
        }
        if (el !== null && placement.container) placeEntry(made, placement, el);
      },
      containerRef: (el: HTMLElement | null) => {
        placement.container = el;
        placement.height = null;
        if (el) placeAll(made, placement);
      },
    });
  });
  list.setOptions(full);
  const range = list.calculateRange();
  drawn.start = range?.startIndex ?? -1;
  drawn.end = range?.endIndex ?? -1;
  drawn.scrolling = list.isScrolling;
  useLayoutEffect(() => {
    const stop = list._didMount();
    return () => {
      cancelAnimationFrame(placement.frame);
      placement.frame = 0;
      stop();
    };
  }, [list, placement]);
  useLayoutEffect(() => {
    const cleanup = list._willUpdate();
    placeAll(list, placement);
    return cleanup;
  });
  return list;
}
