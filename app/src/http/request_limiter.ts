/**
 * How soon a task may start: a 'background' one (figures asked ahead that no view waits on
 * first) starts only when no 'normal' one is waiting.
 */
export type RequestLane = 'normal' | 'background';

/**
 * At most `limit` tasks under way at once; the others wait in the order they were handed in,
 * those of the normal lane before those of the background lane. A task that ends, well or
 * badly, hands its slot to the first one waiting. A waiting task whose signal aborts leaves the
 * queue without having started and fails with the signal's reason.
 */
export class RequestLimiter {
  private running = 0;
  private readonly waiting: Record<RequestLane, (() => void)[]> = { normal: [], background: [] };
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
    while (this.running < this.allowed && this.queued > 0) {
      this.running += 1;
      this.next()?.();
    }
  }

  /** Tasks under way now. */
  get inFlight(): number {
    return this.running;
  }

  /** Tasks waiting for a slot now. */
  get queued(): number {
    return this.waiting.normal.length + this.waiting.background.length;
  }

  async run<T>(
    task: () => Promise<T>,
    signal?: AbortSignal,
    lane: RequestLane = 'normal',
  ): Promise<T> {
    await this.slot(signal, this.waiting[lane]);
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private slot(signal: AbortSignal | undefined, queue: (() => void)[]): Promise<void> {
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
        const index = queue.indexOf(start);
        if (index >= 0) queue.splice(index, 1);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', giveUp, { once: true });
      queue.push(start);
    });
  }

  /** The first task waiting: of the normal lane, else of the background lane. */
  private next(): (() => void) | undefined {
    return this.waiting.normal.shift() ?? this.waiting.background.shift();
  }

  /** The slot passes straight to the next task waiting, if any. */
  private release(): void {
    const next = this.next();
    if (next) next();
    else this.running -= 1;
  }
}

function checkLimit(limit: number): void {
  if (!Number.isSafeInteger(limit) || limit < 1) {
    throw new RangeError(`A limit of requests must be a whole number above 0, not ${limit}`);
  }
}
