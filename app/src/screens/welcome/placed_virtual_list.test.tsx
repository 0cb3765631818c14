import { act, render } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WatchingDouble } from '../../test/watching_double';
import { usePlacedVirtualizer } from './placed_virtual_list';

/** The browser's resize reports, told by the test: one size per element, as a border box. */
class ResizeReports extends WatchingDouble {
  static current: ResizeReports[] = [];
  constructor(private readonly tell: ResizeObserverCallback) {
    super();
    ResizeReports.current.push(this);
  }
  /**
   * Tells each observer that watches the element, with one entry per call; observers not watching
   * it are skipped.
   */
  static report(element: Element, blockSize: number) {
    for (const reports of ResizeReports.current) {
      if (!reports.watched.has(element)) continue;
      const entry = { target: element, borderBoxSize: [{ blockSize, inlineSize: 400 }] };
      reports.tell([entry as unknown as ResizeObserverEntry], reports as unknown as ResizeObserver);
    }
  }
}

let drawings = 0;

/** Three entries guessed 100 high, in a scrolling box 800 high: all three shown. */
function List() {
  // State rather than a ref: setting the element draws List again, so that getScrollElement
  // returns it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = usePlacedVirtualizer({
    count: 3,
    getScrollElement: () => scroller,
    estimateSize: () => 100,
    overscan: 0,
    // As the feed measures: the size the browser reports, else the one known (jsdom lays out
    // nothing, so a size read from the element would be 0).
    measureElement: (element, entry, self) =>
      entry?.borderBoxSize[0].blockSize ??
      self.measurementsCache[self.indexFromElement(element)]?.size ??
      100,
  });
  const { containerRef, measureElement } = list;
  return (
    <div
      ref={(element) => {
        if (element)
          Object.defineProperty(element, 'clientHeight', { value: 800, configurable: true });
        setScroller(element);
      }}
    >
      <div ref={containerRef} data-testid="list">
        {list.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={measureElement}>
            entry {item.index}
          </div>
        ))}
      </div>
    </div>
  );
}

const offsetOf = (element: Element) =>
  (element as HTMLElement).style.getPropertyValue('--entry-offset');

beforeEach(() => {
  // Every observer made adds itself to this static list, so those of an earlier test would stay in
  // it.
  ResizeReports.current = [];
  drawings = 0;
  vi.stubGlobal('ResizeObserver', ResizeReports);
});
afterEach(() => vi.unstubAllGlobals());

describe('a list that places its entries itself', () => {
  it('moves the entries after a measured one and grows, without drawing the list again', () => {
    const { getByText, getByTestId } = render(
      <Profiler id="list" onRender={() => (drawings += 1)}>
        <List />
      </Profiler>,
    );
    const entries = [0, 1, 2].map((index) => getByText(`entry ${index}`));
    expect(entries.map(offsetOf)).toEqual(['0px', '100px', '200px']);
    expect(getByTestId('list').style.getPropertyValue('--feed-height')).toBe('300px');
    // Counted from here, so the drawings needed to mount are left out.
    const drawn = drawings;

    act(() => ResizeReports.report(entries[0], 150));
    expect(entries.map(offsetOf)).toEqual(['0px', '150px', '250px']);
    expect(getByTestId('list').style.getPropertyValue('--feed-height')).toBe('350px');
    // Entry 1 still starts at 150; entry 2 moves to 150 + 40 = 190, and the height is 190 + 100 =
    // 290.
    act(() => ResizeReports.report(entries[1], 40));
    expect(entries.map(offsetOf)).toEqual(['0px', '150px', '190px']);
    expect(getByTestId('list').style.getPropertyValue('--feed-height')).toBe('290px');
    expect(drawings).toBe(drawn);
  });

  it('places what it measures while scrolling at the next frame, not in the frame measured', async () => {
    const { getByText, getByTestId } = render(<List />);
    const entries = [0, 1, 2].map((index) => getByText(`entry ${index}`));
    act(() => {
      // The parent is the scrolling box. The event marks the list as scrolling without changing
      // its position, which sends the next measurement down the delayed path.
      getByTestId('list').parentElement!.dispatchEvent(new Event('scroll'));
    });
    act(() => ResizeReports.report(entries[0], 150));
    expect(entries.map(offsetOf)).toEqual(['0px', '100px', '200px']);
    // Frame callbacks run in the order they were requested, so the list's own, requested during
    // the report, has placed the entries before this one resolves.
    await act(() => new Promise((frame) => requestAnimationFrame(frame)));
    expect(entries.map(offsetOf)).toEqual(['0px', '150px', '250px']);
    expect(getByTestId('list').style.getPropertyValue('--feed-height')).toBe('350px');
  });
});
