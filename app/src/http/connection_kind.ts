/**
 * Whether the service's answers come over a connection that carries many requests at once
 * (HTTP/2 or HTTP/3), as the browser's resource timings tell. Over HTTP/1.1 a browser sends six
 * requests at a time to a host; over these it sends all it is given.
 */

/** The protocols that carry requests side by side on one connection. */
export function carriesManyAtOnce(protocol: string): boolean {
  return protocol === 'h2' || protocol === 'h3';
}

/**
 * Calls `then` once, the first time an answer from `origin` is seen to have come over such a
 * connection; where the platform tells nothing of it, never. Gives a way to stop watching.
 */
export function whenManyAtOnce(origin: string, then: () => void): () => void {
  const types = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
  if (!types.includes('resource')) return () => undefined;
  const watcher = new PerformanceObserver((list) => {
    const seen = list
      .getEntries()
      .some(
        (entry) =>
          entry.name.startsWith(origin) &&
          carriesManyAtOnce((entry as PerformanceResourceTiming).nextHopProtocol),
      );
    if (!seen) return;
    watcher.disconnect();
    then();
  });
  watcher.observe({ type: 'resource', buffered: true });
  return () => watcher.disconnect();
}
