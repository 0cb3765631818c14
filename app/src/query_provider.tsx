/**
 * The query cache above every page and sheet. Neither the splash nor the sign-in screen reads
 * a query, so the cache's library is loaded just after start-up instead of with the first
 * screen; every screen opened by name waits until it is there (`queryCacheReady`, handed to
 * the route table), so that each page and sheet that reads a query finds the cache.
 */
import { QueryClientContext } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

let loadedClient: QueryClient | null = null;
let markReady: () => void = () => undefined;

/** Settles once the cache is provided (or could not be loaded: the screens then open anyway). */
export const queryCacheReady = new Promise<void>((resolve) => (markReady = resolve));

/** Forgets every cached read, when the cache is loaded (before, nothing is cached). */
export function clearLoadedQueryCache(): void {
  loadedClient?.clear();
}

export function QueryCacheProvider({ children }: { children: ReactNode }) {
  const [client, setClient] = useState<QueryClient | null>(loadedClient);
  useEffect(() => {
    let current = true;
    import('./state/query_client').then(
      ({ queryClient }) => {
        loadedClient = queryClient;
        if (current) setClient(queryClient);
      },
      () => markReady(),
    );
    return () => {
      current = false;
    };
  }, []);
  useEffect(() => {
    if (!client) return;
    client.mount();
    markReady();
    return () => client.unmount();
  }, [client]);
  return (
    <QueryClientContext.Provider value={client ?? undefined}>
      {children}
    </QueryClientContext.Provider>
  );
}
