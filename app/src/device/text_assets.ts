/** Reading the text assets shipped with the app (under public/assets/ in the sources). */
import { decodeUtf8 } from '../encoding/text_decoding';

/** The address of an asset, relative to the page the app was loaded from. */
export function assetAddress(path: string): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  return base ? new URL(path, base).href : path;
}

/**
 * A development server answers an unknown path with the app's own page; for an asset that is
 * not a page itself, such an answer means the asset is missing.
 */
function isPageInsteadOf(path: string, response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.toLowerCase().startsWith('text/html') && !/\.html?$/i.test(path);
}

/** The asset's text, decoded as UTF-8; fails when the asset cannot be had. */
export async function fetchTextAsset(path: string): Promise<string> {
  const response = await fetch(assetAddress(path));
  if (!response.ok || isPageInsteadOf(path, response)) {
    const reason = response.ok ? 'not found' : `status ${response.status}`;
    throw new Error(`Asset "${path}" could not be read (${reason})`);
  }
  return decodeUtf8(new Uint8Array(await response.arrayBuffer()));
}
