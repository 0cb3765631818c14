/** Reading the text assets shipped with the app (under public/assets/ in the sources). */

/** The address of an asset, relative to the page the app was loaded from. */
export function assetAddress(path: string): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  return base ? new URL(path, base).href : path;
}

/** The asset's text, decoded as UTF-8; fails when the asset cannot be had. */
export async function fetchTextAsset(path: string): Promise<string> {
  const response = await fetch(assetAddress(path));
  if (!response.ok)
    throw new Error(`Asset "${path}" could not be read (status ${response.status})`);
  return new TextDecoder('utf-8').decode(await response.arrayBuffer());
}
