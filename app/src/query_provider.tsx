/**
 * The query cache above every page and sheet. Neither the splash nor the sign-in screen reads
 * a query, so the cache's library is loaded when the first screen that may read one is opened
 * (`queryCacheReady`, handed to the route table), not with the first screens; each such screen
 * waits until the cache is provided, so that it finds it.
 */
import { QueryClientContext } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

let loadedClient: QueryClient | null = null;
const clientListeners = new Set<() => void>();
let loading: Promise<void> | null = null;
let markReady: () => void = () => undefined;
const provided = new Promise<void>((resolve) => (markReady = resolve));

/**
 * Loads the cache on the first call; settles once the cache is provided (or could not be
 * loaded: the screens then open anyway).
 */
export function queryCacheReady(): Promise<void> {
  loading ??= import('./state/query_client').then(
    ({ queryClient }) => {
      loadedClient = queryClient;
      for (const listener of clientListeners) listener();
    },
    () => markReady(),
  );
  return provided;
}

/** Forgets every cached read, when the cache is loaded (before, nothing is cached). */
export function clearLoadedQueryCache(): void {
  loadedClient?.clear();
}

function subscribeToClient(listener: () => void): () => void {
  clientListeners.add(listener);
  return () => void clientListeners.delete(listener);
}

export function QueryCacheProvider({ children }: { children: ReactNode }) {
  const client = useSyncExternalStore(subscribeToClient, () => loadedClient);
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
