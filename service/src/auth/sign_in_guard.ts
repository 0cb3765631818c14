/**
 * Slows password guessing: counts the wrong passwords per user name over a sliding window and
 * refuses further tries of that name, right password included, while the window holds the
 * limit. Unknown names are counted like known ones, so the answers tell nothing about which
 * names exist. Kept in memory: a restart forgets the counts, which only favours the owner.
 */
export interface SignInGuardOptions {
  /** Wrong passwords that close the name; 0 turns the guard off. */
  limit: number;
  windowMs: number;
  now: () => number;
  /** Names tracked at most; the oldest is forgotten first. */
  capacity?: number;
}

export class SignInGuard {
  private readonly failures = new Map<string, number[]>();
  private readonly capacity: number;

  constructor(private readonly options: SignInGuardOptions) {
    this.capacity = options.capacity ?? 100_000;
  }

  private key(username: string) {
    return username.trim().toLowerCase();
  }

  /** The recent failures of the name, older ones dropped. */
  private recent(key: string): number[] {
    const since = this.options.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Seconds until the name may be tried again; 0 when it may be tried now. */
  retryAfterSeconds(username: string): number {
    if (this.options.limit <= 0) return 0;
    const recent = this.recent(this.key(username));
    if (recent.length < this.options.limit) return 0;
    // Open again once enough of the failures have left the window.
    const reopensAt = recent[recent.length - this.options.limit] + this.options.windowMs;
    return Math.max(1, Math.ceil((reopensAt - this.options.now()) / 1000));
  }

  recordFailure(username: string) {
    if (this.options.limit <= 0) return;
    const key = this.key(username);
    const recent = this.recent(key);
    recent.push(this.options.now());
    // Re-inserted last, so the map's first key is the name tried longest ago.
    this.failures.delete(key);
    this.failures.set(key, recent.slice(-this.options.limit));
    if (this.failures.size > this.capacity) {
      this.failures.delete(this.failures.keys().next().value!);
    }
  }

  recordSuccess(username: string) {
    this.failures.delete(this.key(username));
  }
}
