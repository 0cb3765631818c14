declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** Seconds a request may take before it counts as an error. */
    timeout?: number;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    /** In whole milliseconds (its histogram keeps no fraction). */
    latency: Histogram;
    errors: number;
    non2xx: number;
  }
  /**
   * A run under way: it emits 'response' with the client, the status code, the bytes and the
   * response's time in milliseconds (from the high-resolution clock, with its fraction), and
   * settles with the result.
   */
  interface Instance extends EventEmitter, PromiseLike<Result> {
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, milliseconds: number) => void,
    ): this;
  }
  export default function autocannon(options: Options): Instance;
}
