/**
 * The avatar pictures of actors, as the avatar view shows them: fetched once per identifier
 * with the session's bearer token and shared by every view showing that actor. A picture is
 * held as an object address; it is released when the cache drops it (a while after the last
 * view showing it went, or when the cache is cleared), never while a view may still show it.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { bearer, JSON_NO_BODY, type ServiceRequest } from '../http/http';
import { fetchServiceImage, releaseServiceImage } from '../http/network_image';
import { QUERY_KEYS } from './query_keys';
import { currentToken } from './session_access';

export const AVATAR_PATH = '/korvel/api/images/avatar';

/**
 * How long a picture stays after the last view showing it went: a list that scrolls a card
 * out and back shows it again without asking anew.
 */
export const AVATAR_KEEP_MS = 60_000;

/** The avatar request: the identifier as "id" ("" when the actor has none), bearer token. */
export function avatarRequest(identifier: string): ServiceRequest {
  return {
    method: 'GET',
    path: AVATAR_PATH,
    query: [['id', identifier]],
    auth: bearer(currentToken()),
    body: JSON_NO_BODY,
  };
}

/**
 * The actor's avatar as a showable address, or null when the service has none for it (any
 * status but 200, or no connection); never fails, prints nothing.
 */
export function fetchAvatarPicture(identifier: string): Promise<string | null> {
  return fetchServiceImage(avatarRequest(identifier));
}

/**
 * The avatar of one actor. A picture asked as a guest is not reused once someone has signed in
 * (the service may show a signed-in user more). After an avatar is replaced, invalidate
 * `QUERY_KEYS.avatars` so every view shows the new one.
 */
export function avatarQuery(identifier: string | null | undefined) {
  const id = identifier ?? '';
  return queryOptions({
    queryKey: [...QUERY_KEYS.avatars, id, currentToken() !== null],
    queryFn: async ({ client, queryKey }) => {
      const picture = await fetchAvatarPicture(id);
      // Cleared from the cache while it was asked: nobody will release it but this call.
      if (picture !== null && !client.getQueryCache().find({ queryKey, exact: true })) {
        releaseServiceImage(picture);
        return null;
      }
      return picture;
    },
    // A picture does not change while it is shown; it is asked again once dropped.
    staleTime: Infinity,
    gcTime: AVATAR_KEEP_MS,
  });
}

const watchedClients = new WeakSet<QueryClient>();

function isAvatarKey(key: readonly unknown[]): boolean {
  return key[0] === QUERY_KEYS.avatars[0] && key[1] === QUERY_KEYS.avatars[1];
}

/**
 * Makes `client` release each avatar address when it drops the picture, or when a newer
 * picture of the same actor replaces it. Safe to call any number of times.
 */
export function releaseDroppedAvatars(client: QueryClient): void {
  if (watchedClients.has(client)) return;
  watchedClients.add(client);
  const held = new Map<string, string>();
  client.getQueryCache().subscribe(({ type, query }) => {
    if (!isAvatarKey(query.queryKey)) return;
    const previous = held.get(query.queryHash);
    const current = type === 'removed' ? null : (query.state.data as string | null | undefined);
    // Before its first answer a picture query holds nothing, and nothing is to release.
    if (current === undefined || current === previous) return;
    if (previous !== undefined) releaseServiceImage(previous);
    if (current === null) held.delete(query.queryHash);
    else held.set(query.queryHash, current);
  });
}
