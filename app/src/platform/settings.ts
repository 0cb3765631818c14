/**
 * Build-time settings of the client (Vite environment variables). Each has a default that
 * points at the reference service started by `npm start`.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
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
