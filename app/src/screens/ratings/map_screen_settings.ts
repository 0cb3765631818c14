/** The map's fixed view settings, where its raster tiles come from and whose data they show. */
import { tileAccount, tileBaseUrl, tileStyle } from '../../device/settings';

/** The first view: the whole country, north up, at zoom 6.67 of the grid of 256-unit tiles. */
export const INITIAL_CENTER = { latitude: 34.305, longitude: 9.473 } as const;
export const INITIAL_ZOOM = 6.67;

/** MapLibre counts zoom levels on tiles of 512 units: one level less shows the same view. */
export function mapLibreZoom(zoom: number): number {
  return zoom - 1;
}

/**
 * Where a tap on a cluster takes the map: the zoom at which the cluster falls apart, and at
 * least one level closer than now. The pins' source clusters by whole zoom levels, so the zoom
 * at which a cluster falls apart is often only a fraction of a level above the view's (from
 * 5.67 to 6 at the first view, from 7.9 to 8 further in): a step too small to see.
 */
export function clusterTapZoom(expansionZoom: number, zoom: number, maxZoom: number): number {
  return Math.min(Math.max(expansionZoom, zoom + 1), maxZoom);
}

export interface TileSettings {
  baseUrl: string;
  account: string;
  style: string;
}

const configured: TileSettings = { baseUrl: tileBaseUrl, account: tileAccount, style: tileStyle };

/**
 * The tile address pattern: tiles of 256 units of the Web Mercator grid, asked at double
 * resolution, with the access token as the tile service wants it.
 */
export function tileAddress(token: string, settings: TileSettings = configured): string {
  const { baseUrl, account, style } = settings;
  const path = `/styles/v1/${encodeURIComponent(account)}/${encodeURIComponent(style)}`;
  return `${baseUrl}${path}/tiles/256/{z}/{x}/{y}@2x?access_token=${encodeURIComponent(token)}`;
}

const OSM = '© OpenStreetMap contributors';

function isHostedStylesService(baseUrl: string): boolean {
  try {
    return /(^|\.)mapbox\.com$/i.test(new URL(baseUrl).hostname);
  } catch {
    return false;
  }
}

/**
 * The credit the tiles must carry: the reference service draws its tiles from OpenStreetMap
 * outlines; the hosted styles service adds its own name.
 */
export function tileAttribution(settings: TileSettings = configured): string {
  return isHostedStylesService(settings.baseUrl) ? `© Mapbox ${OSM}` : OSM;
}
