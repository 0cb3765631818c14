import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of the one-shot reads that views wait for (chooser lists, averages, pictures).
 * A read is asked once, as the controller's call asks it: no retries and no refetch on focus or
 * reconnect, so the request counts and the failure timing stay those of the calls.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
      staleTime: Infinity,
    },
    mutations: { retry: false },
  },
});

/** Forgets every cached read: when the session changes, or data they summarise was added. */
export function clearQueryCache(): void {
  queryClient.clear();
}
