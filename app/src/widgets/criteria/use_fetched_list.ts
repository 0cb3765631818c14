import { useQuery } from '@tanstack/react-query';
import type { QueryKey, UseQueryOptions } from '@tanstack/react-query';

/**
 * A list for a form's chooser, read through the query cache (`xxxQuery(...)` of the
 * controllers' query modules): nothing until it has arrived, nothing when the request failed,
 * nothing when it is empty (unless `emptyIsNothing` is false: then the empty list). A query
 * without a call to make (`skipToken`) or not `enabled` asks nothing, for a chooser that is
 * absent. Keyed by its arguments, the list always answers the latest arguments, so a late
 * answer for earlier ones never shows.
 */
export function useFetchedList<L extends readonly unknown[] | null | undefined, K extends QueryKey>(
  query: UseQueryOptions<L, Error, L, K>,
  emptyIsNothing = true,
): NonNullable<L> | null {
  return useFetchedListState(query, emptyIsNothing).list;
}

/** As `useFetchedList`, and whether the list is still on its way (its first answer awaited). */
export function useFetchedListState<
  L extends readonly unknown[] | null | undefined,
  K extends QueryKey,
>(
  query: UseQueryOptions<L, Error, L, K>,
  emptyIsNothing = true,
): { list: NonNullable<L> | null; pending: boolean } {
  const { data, isLoading } = useQuery(query);
  const list = data && (data.length > 0 || !emptyIsNothing) ? data : null;
  return { list, pending: isLoading };
}
