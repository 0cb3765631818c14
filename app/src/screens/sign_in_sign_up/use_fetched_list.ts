import { useEffect, useState } from 'react';

/**
 * A list fetched for a form's chooser: nothing until it has arrived, and nothing when the
 * request failed. `key` nothing means the list is not asked for (its chooser is absent).
 * `fetchList` must be stable: a new one asks again, as a new key does.
 */
export function useFetchedList<T, K>(
  key: K | null,
  fetchList: (key: K) => Promise<T[] | null | undefined>,
): T[] | null {
  const [fetched, setFetched] = useState<{ key: K; list: T[] } | null>(null);
  useEffect(() => {
    if (key === null) return;
    let current = true;
    fetchList(key).then(
      (list) => {
        if (current && list) setFetched({ key, list });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [key, fetchList]);
  return fetched && key !== null && fetched.key === key && fetched.list.length > 0
    ? fetched.list
    : null;
}
