import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';

/**
 * The charts of a page that have not painted yet. Heavier views of the page (the map) start
 * once every chart has painted, so that they never hold the charts up.
 */
export class ChartPaints {
  private pending = 0;
  private readonly waiting = new Set<() => void>();

  /** One chart more to paint; the function given back says it painted (or went away). */
  begin(): () => void {
    this.pending += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.pending -= 1;
      if (this.pending > 0) return;
      const told = [...this.waiting];
      this.waiting.clear();
      for (const tell of told) tell();
    };
  }

  /** Calls `then` once no chart is left to paint (at once when none is); gives a way to stop. */
  whenPainted(then: () => void): () => void {
    if (this.pending === 0) {
      then();
      return () => undefined;
    }
    this.waiting.add(then);
    return () => this.waiting.delete(then);
  }
}

/** The charts the views under it wait for; none (nothing to wait for) unless a page gives it. */
export const ChartPaintsContext = createContext<ChartPaints | null>(null);

/**
 * Counts the calling chart as one to paint while `painted` is false. Counted as the drawing
 * is put in (before any view's effects run), so that a view waiting for the charts never
 * starts ahead of them; a chart that goes before it painted holds nothing up.
 */
export function useChartPaint(painted: boolean): void {
  const paints = useContext(ChartPaintsContext);
  useLayoutEffect(() => {
    if (painted || paints === null) return;
    return paints.begin();
  }, [paints, painted]);
}

/**
 * Whether the page's charts have all painted: true at once on a page that gives no
 * `ChartPaintsContext`.
 */
export function useChartsPainted(): boolean {
  const paints = useContext(ChartPaintsContext);
  const [painted, setPainted] = useState(paints === null);
  useEffect(() => paints?.whenPainted(() => setPainted(true)), [paints]);
  return painted;
}
