/**
 * Query options for the profile's pictures and for the list of all ratings that the explorer's
 * list and the personal statistics read. Each is asked when its view opens (a closed view's
 * answer is not kept: `gcTime: 0`) and again only when invalidated, never at a mere redraw.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ActorController } from './actor_controller';
import { QUERY_KEYS } from './query_keys';
import { RatingController } from './rating_controller';

/** The actor's avatar as an address a picture view shows ("" asks for the empty id). */
export function avatarQuery(controller: ActorController, identifier: string) {
  return queryOptions({
    queryKey: [...QUERY_KEYS.profilePictures, 'avatar', identifier],
    queryFn: () => controller.getAvatarbyId(identifier),
    gcTime: 0,
  });
}

/** The actor's cover picture as an address a picture view shows. */
export function coverQuery(controller: ActorController, identifier: string) {
  return queryOptions({
    queryKey: [...QUERY_KEYS.profilePictures, 'cover', identifier],
    queryFn: () => controller.getCoverbyId(identifier),
    gcTime: 0,
  });
}

/**
 * All ratings (up to 200), as one fresh controller fetches them, so that every rating is held
 * once. Never fails: a failed request gives an empty list.
 */
export function allRatingsQuery() {
  return queryOptions({
    queryKey: QUERY_KEYS.allRatings,
    queryFn: () => new RatingController().getRatingsBearerToken(),
    gcTime: 0,
  });
}

/** The all-ratings request failed (no connection, no answer in time, a fault of the service). */
export class RatingsNotLoaded extends Error {
  constructor() {
    super('The ratings could not be loaded');
    this.name = 'RatingsNotLoaded';
  }
}

/**
 * All ratings as `allRatingsQuery` gives them, but a failed request fails the query (with
 * `RatingsNotLoaded`), so that a list can tell a failure from an empty answer and offer to
 * try again. Kept under the same key prefix, so what makes the one stale makes the other too.
 */
export function allRatingsOrFailureQuery() {
  return queryOptions({
    queryKey: [...QUERY_KEYS.allRatings, 'or failure'],
    queryFn: async () => {
      const controller = new RatingController();
      const ratings = await controller.getRatingsBearerToken();
      if (controller.listFailed) throw new RatingsNotLoaded();
      return ratings;
    },
    gcTime: 0,
  });
}
