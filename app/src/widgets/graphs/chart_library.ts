/**
 * The chart library's chunk. A page that will draw charts may ask for it ahead (while it waits
 * for its figures), so that its first chart does not wait for the chunk once the figures are in.
 */
export const loadChartLibrary = () => import('./echarts_setup');

/** Charts waiting to be made, each in a task of its own. */
const waiting: (() => void)[] = [];
let running = false;

function makeNext(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setTimeout(makeNext, 0);
  else running = false;
}

/**
 * Runs `make` in a task of its own, after the charts asked before it: a page of several charts
 * makes and draws them one a task, so that answers and paints come in between, instead of in
 * one long task for all.
 */
export function inChartTask(make: () => void): void {
  waiting.push(make);
  if (running) return;
  running = true;
  setTimeout(makeNext, 0);
}
