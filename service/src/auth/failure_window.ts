/**
 * Counts failures per key (a user name, a client address) over a sliding window and closes the
 * key while the window holds `limit` of them. A key forgets its failures only as they leave the
 * window: there is no cap on the number of keys that would drop the oldest, so a flood of
 * failures under other keys can never reopen a closed one. Each key keeps at most `limit`
 * times, and keys whose failures have all left the window are swept once per window, so the
 * memory follows the failures of one window (which the per-address request limit bounds).
 * Kept in memory: a restart forgets the counts.
 */
export interface FailureWindowOptions {
  /** Failures within the window that close a key; 0 turns the counting off. */
  limit: number;
  windowMs: number;
  now: () => number;
}

export class FailureWindow {
  private readonly failures = new Map<string, number[]>();
  private nextSweepAt = 0;

  constructor(private readonly options: FailureWindowOptions) {}

  private get windowStart() {
    return this.options.now() - this.options.windowMs;
  }

  /** The failures of the key still in the window, oldest first. */
  private recent(key: string): number[] {
    const since = this.windowStart;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  /** Seconds until the key may be tried again; 0 when it may be tried now. */
  retryAfterSeconds(key: string): number {
    const { limit, windowMs, now } = this.options;
    if (limit <= 0) return 0;
    const recent = this.recent(key);
    if (recent.length < limit) return 0;
    // Open again once enough of the failures have left the window.
    const reopensAt = recent[recent.length - limit] + windowMs;
    return Math.max(1, Math.ceil((reopensAt - now()) / 1000));
  }

  recordFailure(key: string) {
    if (this.options.limit <= 0) return;
    this.sweep();
    const recent = this.recent(key);
    recent.push(this.options.now());
    this.failures.set(key, recent.slice(-this.options.limit));
  }

  clear(key: string) {
    this.failures.delete(key);
  }

  /** Drops the keys with no failure left in the window, at most once per window. */
  private sweep() {
    const now = this.options.now();
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + this.options.windowMs;
    const since = this.windowStart;
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= since) this.failures.delete(key);
    }
  }

  /** How many keys hold failures (for tests of the memory it keeps). */
  get size() {
    return this.failures.size;
  }
}
