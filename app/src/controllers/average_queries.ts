import { hashKey, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Governorate } from '../entities/governorate';
import { queryClient } from '../state/query_client';
import { QUERY_KEYS } from './query_keys';
import { RatingController } from './rating_controller';

/** A filter of a rating call: a text (the empty text travels as an empty value) or nothing. */
export type AverageFilter = string | null | undefined;

/** The seven filters of an average, in the order of `getRatingsBearerTokenAVG`. */
export interface AverageArguments {
  governorate?: AverageFilter;
  delegation?: AverageFilter;
  sector?: AverageFilter;
  subsector?: AverageFilter;
  performance?: AverageFilter;
  professional?: AverageFilter;
  evaluater?: AverageFilter;
}

/** Absent filters become null so that the cache key tells "" (sent empty) from nothing (left out). */
function keyPart(filter: AverageFilter): string | null {
  return filter ?? null;
}

/**
 * One average of the service, cached under its exact arguments: two views asking the same
 * figure share one request, and a figure whose arguments did not change is not asked again.
 * The controller is the caller's own (an average keeps nothing on it); it is not in the key.
 */
export function averageQuery(controller: RatingController, args: AverageArguments) {
  const { governorate, delegation, sector, subsector, performance, professional, evaluater } = args;
  return queryOptions({
    queryKey: [
      ...QUERY_KEYS.averages,
      keyPart(governorate),
      keyPart(delegation),
      keyPart(sector),
      keyPart(subsector),
      keyPart(performance),
      keyPart(professional),
      keyPart(evaluater),
    ],
    queryFn: () =>
      controller.getRatingsBearerTokenAVG(
        governorate,
        delegation,
        sector,
        subsector,
        performance,
        professional,
        evaluater,
      ),
  });
}

/**
 * Averages asked together (by `useQueries`), each distinct set of arguments once: two figures
 * of a page that need the same average (the dashboard's Social under a sector is both a
 * performance figure and a sector figure) share its one query. `inOrder` gives back the
 * answers to `queries`, one per entry of `list`, in the order of `list`.
 */
export function averageQueries(controller: RatingController, list: readonly AverageArguments[]) {
  const queries: ReturnType<typeof averageQuery>[] = [];
  const places = new Map<string, number>();
  const placeOf = list.map((args) => {
    const query = averageQuery(controller, args);
    const hash = hashKey(query.queryKey);
    const known = places.get(hash);
    if (known !== undefined) return known;
    places.set(hash, queries.length);
    return queries.push(query) - 1;
  });
  return {
    queries,
    inOrder: <T>(answers: readonly T[]): T[] => placeOf.map((place) => answers[place]),
  };
}

/**
 * Each governorate's average under a performance and a sector, in the governorates' order; the
 * other filters travel empty.
 */
export function governorateAverages(
  governorates: readonly Governorate[],
  performance: AverageFilter,
  sector: AverageFilter,
): AverageArguments[] {
  return governorates.map((governorate) => ({
    governorate: governorate.name,
    delegation: '',
    sector,
    subsector: '',
    performance,
    professional: '',
    evaluater: '',
  }));
}

/** The filters of a rating search, in the order of `getRatingsBearerTokenListBy`. */
export interface RatingSearchArguments {
  delegation?: AverageFilter;
  sector?: AverageFilter;
  subsector?: AverageFilter;
  performance?: AverageFilter;
  indicator?: AverageFilter;
  professional?: AverageFilter;
}

/**
 * The ratings that match the filters, newest first: the answer of this one search (a fresh
 * controller each time), not everything gathered by earlier searches.
 */
export function ratingsListQuery(args: RatingSearchArguments) {
  const { delegation, sector, subsector, performance, indicator, professional } = args;
  return queryOptions({
    queryKey: [
      ...QUERY_KEYS.ratingSearches,
      keyPart(delegation),
      keyPart(sector),
      keyPart(subsector),
      keyPart(performance),
      keyPart(indicator),
      keyPart(professional),
    ],
    queryFn: async () => [
      ...(await new RatingController().getRatingsBearerTokenListBy(
        delegation,
        sector,
        subsector,
        performance,
        indicator,
        professional,
      )),
    ],
  });
}

/**
 * Forgets every cached average, rating search, map pin and ranking list asked ahead: when the
 * dashboard is left, so that a return shows fresh figures.
 */
export function forgetAverages(client: QueryClient = queryClient): void {
  client.removeQueries({ queryKey: QUERY_KEYS.averages });
  client.removeQueries({ queryKey: QUERY_KEYS.ratingSearches });
  client.removeQueries({ queryKey: QUERY_KEYS.mapMarkers });
  client.removeQueries({ queryKey: QUERY_KEYS.rankingInstitutions });
}
