// Chromium's own account of the requests a page sends to one address (its DevTools network
// events): each request's method and kind (CORS preflights included, which the page's own
// request events never show), and where its time went: waiting to leave, opening a connection,
// sending, and waiting for the answer's headers. Times are in ms on the page's wall clock
// (performance.timeOrigin + performance.now()), so they compare with marks taken in the page.

/** The parts of a request's time, from Chromium's timing record of its answer. */
function phases(timing, wallOffsetMs) {
  const start = timing.requestTime * 1000 + wallOffsetMs;
  const at = (offset) => (offset < 0 ? null : start + offset);
  return {
    start,
    connectStart: at(timing.connectStart),
    connectEnd: at(timing.connectEnd),
    sendStart: at(timing.sendStart),
    headersEnd: at(timing.receiveHeadersEnd),
  };
}

/**
 * Starts recording the requests `page` sends to addresses starting with `prefix`; `stop()` gives
 * them in the order they left: { url, method, kind, queued, connectStart, connectEnd, sendStart,
 * headersEnd, end, headers }, `headers` being the request headers Chromium put on the wire.
 */
export async function watchNetwork(page, prefix) {
  const client = await page.context().newCDPSession(page);
  await client.send('Network.enable');
  const byId = new Map();
  // Monotonic seconds to wall-clock ms, from the first event that carries both.
  let wallOffsetMs = null;
  client.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.startsWith(prefix)) return;
    wallOffsetMs ??= event.wallTime * 1000 - event.timestamp * 1000;
    byId.set(event.requestId + (event.type === 'Preflight' ? ':preflight' : ''), {
      url: event.request.url,
      method: event.request.method,
      kind: event.type,
      queued: event.timestamp * 1000 + wallOffsetMs,
      headers: event.request.headers,
    });
  });
  client.on('Network.requestWillBeSentExtraInfo', (event) => {
    const known = byId.get(event.requestId);
    if (known) known.headers = event.headers;
  });
  client.on('Network.responseReceived', (event) => {
    const id = event.requestId + (event.type === 'Preflight' ? ':preflight' : '');
    const known = byId.get(id);
    if (known && event.response.timing) {
      Object.assign(known, phases(event.response.timing, wallOffsetMs));
    }
  });
  client.on('Network.loadingFinished', (event) => {
    const known = byId.get(event.requestId);
    if (known) known.end = event.timestamp * 1000 + wallOffsetMs;
  });
  return {
    async stop() {
      await client.detach();
      return [...byId.values()].sort((a, b) => a.queued - b.queued);
    },
  };
}
