/**
 * At most `limit` tasks under way at once; the others wait in the order they were handed in.
 * A task that ends, well or badly, hands its slot to the first one waiting. A waiting task whose
 * signal aborts leaves the queue without having started and fails with the signal's reason.
 */
export class RequestLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private allowed: number;

  constructor(limit: number) {
    checkLimit(limit);
    this.allowed = limit;
  }

  /** Tasks allowed under way at once. */
  get limit(): number {
    return this.allowed;
  }

  /**
   * Lets up to `limit` tasks run at once from now on (the connection has turned out to carry
   * more); waiting tasks take the new slots at once. A lower limit changes nothing.
   */
  raiseTo(limit: number): void {
    checkLimit(limit);
    if (limit <= this.allowed) return;
    this.allowed = limit;
    while (this.running < this.allowed && this.waiting.length > 0) {
      this.running += 1;
      this.waiting.shift()?.();
    }
  }

  /** Tasks under way now. */
  get inFlight(): number {
    return this.running;
  }

  /** Tasks waiting for a slot now. */
  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    await this.slot(signal);
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private slot(signal: AbortSignal | undefined): Promise<void> {
    signal?.throwIfAborted();
    if (this.running < this.allowed) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const start = () => {
        signal?.removeEventListener('abort', giveUp);
        resolve();
      };
      const giveUp = () => {
        const index = this.waiting.indexOf(start);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', giveUp, { once: true });
      this.waiting.push(start);
    });
  }

  /** The slot passes straight to the next task waiting, if any. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}

function checkLimit(limit: number): void {
  if (!Number.isSafeInteger(limit) || limit < 1) {
    throw new RangeError(`A limit of requests must be a whole number above 0, not ${limit}`);
  }
}
