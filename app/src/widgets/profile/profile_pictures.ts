import { COVER_EXAMPLE_ASSET, DEFAULT_AVATAR_ASSET } from '../../controllers/actor_controller';

const SHIPPED = new Set([DEFAULT_AVATAR_ASSET, COVER_EXAMPLE_ASSET]);

/**
 * The source of a picture the image calls give: a shipped picture's asset name is served from
 * the app's own folder; anything else is already an address (a downloaded picture).
 */
export function pictureSource(path: string): string {
  return SHIPPED.has(path) ? `${import.meta.env.BASE_URL}${path}` : path;
}

/** The avatar shown: the picked file first, then the service's, then the shipped default. */
export function avatarSource(pickedUrl: string | null, fetched: string): string {
  if (pickedUrl) return pickedUrl;
  return pictureSource(fetched === '' ? DEFAULT_AVATAR_ASSET : fetched);
}
