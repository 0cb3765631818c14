/**
 * Build-time settings of the client (Vite environment variables). Each has a default that
 * points at the reference service started by `npm start`.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** A whole number above 0, or `fallback` when the value is missing or not one. */
function countSetting(value: string | undefined, fallback: number): number {
  const count = Number(setting(value, ''));
  return Number.isSafeInteger(count) && count > 0 ? count : fallback;
}

/** Base URL of the backend service, without a trailing slash. */
export const serviceBaseUrl = setting(env.VITE_SERVICE_BASE_URL, 'http://localhost:8080').replace(
  /\/+$/,
  '',
);

/** Base address of the raster-tile service, without a trailing slash. */
export const tileBaseUrl = setting(env.VITE_TILE_BASE_URL, serviceBaseUrl).replace(/\/+$/, '');

/** Account and style of the tile service. */
export const tileAccount = setting(env.VITE_TILE_ACCOUNT, 'korvel');
export const tileStyle = setting(env.VITE_TILE_STYLE, 'tunisia-demo');

/**
 * How long one request may take, from the call until the whole answer is read, in milliseconds.
 * Past it the request is given up as a failed connection. Requests that carry a file (uploads)
 * get the longer limit.
 */
export const requestTimeLimitMs = countSetting(env.VITE_REQUEST_TIME_LIMIT_MS, 30_000);
export const fileTimeLimitMs = countSetting(env.VITE_FILE_TIME_LIMIT_MS, 120_000);

/**
 * Requests handed to the browser at once; the others wait their turn in the order they were
 * made. Well above the six a browser sends at a time to a host over HTTP/1.1: those it holds
 * leave as soon as a connection is free, while one waiting here leaves only once the page's
 * main thread runs again. So a long task (a map or a chart being made) does not leave the
 * connections idle: 58 waiting in the browser keep six connections busy for some ten of the
 * service's round trips. Those of the background lane have a low priority there too.
 */
export const requestsInFlightLimit = countSetting(env.VITE_REQUESTS_IN_FLIGHT, 64);

/** The same once the service's answers come over HTTP/2 or HTTP/3 (many at once, one connection). */
export const multiplexedRequestsInFlightLimit = countSetting(
  env.VITE_MULTIPLEXED_REQUESTS_IN_FLIGHT,
  128,
);
