/*
 * Checks what `useFetchedList` returns as a query moves from waiting to answered, empty, failed or
 * skipped. Most tests take a hand-operated call from `listCall`, render the hook inside a query
 * cache wrapper, and then release answers by key in the order the case needs. The failing case
 * uses a call of its own that rejects.
 */
import { queryOptions, skipToken } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withQueryCache } from '../../test/query_cache';
import { useFetchedList } from './use_fetched_list';

/** A list call whose answers the test hands out, one per argument. */
function listCall() {
  // Holds the resolver of each request by its key, so answers can be released late or out of
  // order.
  const pending = new Map<string, (list: string[] | null) => void>();
  const call = vi.fn(
    (key: string) => new Promise<string[] | null>((resolve) => pending.set(key, resolve)),
  );
  // The key must have been requested already; otherwise there is no resolver and this throws.
  const answer = (key: string, list: string[] | null) => pending.get(key)!(list);
  // The key is part of `queryKey`, giving each argument its own cache entry. A null key becomes
  // `skipToken`, so `call` is not reached.
  const query = (key: string | null) =>
    queryOptions({
      queryKey: ['test', 'list', key],
      queryFn: key === null ? skipToken : () => call(key),
    });
  return { call, answer, query };
}

describe('useFetchedList', () => {
  it('gives nothing until the list arrives, then the list', async () => {
    const { call, answer, query } = listCall();
    const { result } = renderHook(() => useFetchedList(query('TN')), {
      wrapper: withQueryCache(),
    });
    expect(result.current).toBeNull();
    answer('TN', ['Tunis', 'Sfax']);
    await waitFor(() => expect(result.current).toEqual(['Tunis', 'Sfax']));
    expect(call.mock.calls).toEqual([['TN']]);
  });

  it.each([
    ['an empty list', [] as string[]],
    ['no list', null],
  ])('gives nothing for %s', async (_case, list) => {
    const { answer, query } = listCall();
    const { result } = renderHook(() => useFetchedList(query('TN')), {
      wrapper: withQueryCache(),
    });
    answer('TN', list);
    // The result is null before the answer as well as after it, so `waitFor` would pass at once.
    // The short pause lets the answer reach the hook first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(result.current).toBeNull();
  });

  it('gives nothing after a failed request, and asks once', async () => {
    const call = vi.fn(async () => {
      throw new Error('Exception: down');
    });
    const query = queryOptions({ queryKey: ['test', 'failing'], queryFn: call });
    const { result } = renderHook(() => useFetchedList(query), { wrapper: withQueryCache() });
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(result.current).toBeNull();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('asks nothing without an argument', () => {
    const { call, query } = listCall();
    const { result } = renderHook(() => useFetchedList(query(null)), {
      wrapper: withQueryCache(),
    });
    expect(result.current).toBeNull();
    expect(call).not.toHaveBeenCalled();
  });

  it('never shows a late answer for an earlier argument', async () => {
    const { answer, query } = listCall();
    const { result, rerender } = renderHook(({ key }) => useFetchedList(query(key)), {
      wrapper: withQueryCache(),
      initialProps: { key: 'Tunis' },
    });
    // Both requests are now open: 'Tunis' from the first render, 'Sfax' from this one.
    rerender({ key: 'Sfax' });
    answer('Sfax', ['Sakiet']);
    await waitFor(() => expect(result.current).toEqual(['Sakiet']));
    // The late answer belongs to the entry for 'Tunis', while the hook now reads the one for
    // 'Sfax'.
    answer('Tunis', ['Carthage']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(result.current).toEqual(['Sakiet']);
  });
});
