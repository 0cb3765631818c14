/**
 * Loads a route with autocannon and measures each response's latency to the microsecond:
 * autocannon's own latency figures are whole milliseconds, too coarse to compare routes that
 * answer in one to five.
 */
import autocannon, { type Options, type Result } from 'autocannon';

/** The 50th and 99th-percentile latency of the answered requests, in milliseconds. */
export interface Latency {
  p50: number;
  p99: number;
}

/** The value that `share` of the sorted values do not exceed (nearest rank); NaN for none. */
export function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(share * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** A growing list of response times, kept as doubles without boxing each one. */
class Times {
  private values = new Float64Array(1 << 16);
  private count = 0;

  add(value: number) {
    if (this.count === this.values.length) {
      const larger = new Float64Array(this.values.length * 2);
      larger.set(this.values);
      this.values = larger;
    }
    this.values[this.count] = value;
    this.count += 1;
  }

  sorted(): Float64Array {
    return this.values.slice(0, this.count).sort();
  }
}

/** Runs autocannon; its result, with the latency of the 2xx answers from every response. */
export async function loadWithLatency(
  options: Options,
): Promise<{ result: Result; latency: Latency }> {
  const times = new Times();
  const run = autocannon(options);
  run.on('response', (_client, statusCode, _bytes, milliseconds) => {
    if (statusCode >= 200 && statusCode < 300) times.add(milliseconds);
  });
  const result = await run;
  const sorted = times.sorted();
  return { result, latency: { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) } };
}
