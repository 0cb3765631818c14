import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Governorate } from '../entities/governorate';
import type { Professional } from '../entities/professional';
import { queryClient } from '../state/query_client';
import { ActorController } from './actor_controller';
import { averageQuery } from './average_queries';
import { avatarQuery, releaseDroppedAvatars } from './avatar_queries';
import { QUERY_KEYS } from './query_keys';
import { RatingController } from './rating_controller';

/** The dashboard's filters the ranking is drawn under. */
export interface RankingFilters {
  performance?: string | null;
  /** A sector name such as "03_Health|Hygiene". */
  sector?: string | null;
  /** Its name is the filter. */
  governorate?: Governorate | null;
}

/**
 * The institutions of the next ranking to load. It is asked ahead while the dashboard is being
 * made and taken by the ranking's first load, which forgets it (`takeRankingInstitutions`):
 * every later load asks the service again, as it would without the ask ahead.
 */
function rankingInstitutionsQuery() {
  return queryOptions({
    queryKey: QUERY_KEYS.rankingInstitutions,
    queryFn: allActorsOrFailure,
  });
}

/**
 * Every institution; fails when the list had no usable answer (no connection, no answer in
 * time, a fault of the service), so that the ranking says so rather than showing none.
 */
async function allActorsOrFailure(): Promise<Professional[]> {
  const actors = new ActorController();
  const professionals = await actors.getAllActors();
  if (actors.allActorsFailed) throw new Error('The institutions could not be loaded');
  return professionals;
}

/** One institution's average under the ranking's filters, shared with the cache of averages. */
export function rankingAverageQuery(
  ratings: RatingController,
  filters: Readonly<RankingFilters>,
  professional: Professional,
) {
  const { performance, sector, governorate } = filters;
  return averageQuery(ratings, {
    governorate: governorate?.name ?? undefined,
    sector,
    performance,
    professional: professional.identifier,
    evaluater: '',
  });
}

/**
 * The institutions for a load of the ranking: the list asked ahead when there is one (it is
 * then forgotten), else a fresh request.
 */
export async function takeRankingInstitutions(
  client: QueryClient = queryClient,
): Promise<Professional[]> {
  const options = rankingInstitutionsQuery();
  const ahead = client.getQueryState(options.queryKey);
  if (ahead === undefined) return allActorsOrFailure();
  try {
    return await client.fetchQuery(options);
  } finally {
    client.removeQueries({ queryKey: options.queryKey, exact: true });
  }
}

/**
 * Asks the ranking's institutions ahead and, as soon as they answer, every one's average under
 * `filters` and the avatars of the first `avatarsAhead` of them (the cards the ranking shows
 * first): the ranking that loads later finds them under way or in the cache, and its first
 * cards' pictures need not wait for the ranking to be drawn.
 */
export async function askRankingAhead(
  filters: RankingFilters,
  client: QueryClient = queryClient,
  avatarsAhead = 0,
): Promise<void> {
  // A list that failed is asked again by the ranking itself, which says so.
  const professionals = await client.fetchQuery(rankingInstitutionsQuery()).catch(() => []);
  // The pictures are shared with the cards, which release them once dropped.
  releaseDroppedAvatars(client);
  for (const professional of professionals.slice(0, avatarsAhead)) {
    void client.prefetchQuery(avatarQuery(professional.identifier));
  }
  // Behind the requests other views wait on first (the map's pins need a second round).
  const ratings = new RatingController('background');
  for (const professional of professionals) {
    void client.prefetchQuery(rankingAverageQuery(ratings, filters, professional));
  }
}
