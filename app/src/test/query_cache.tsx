/**
 * A fresh query cache for a view under test, with the app's defaults (no retries, no refetch):
 * `render(<View />, { wrapper: withQueryCache() })`. Each call gives a new cache, so no answer
 * of an earlier test is served from it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { queryClient } from '../state/query_client';

export function withQueryCache(): (props: { children: ReactNode }) => ReactNode {
  const client = new QueryClient({ defaultOptions: queryClient.getDefaultOptions() });
  return function QueryCache({ children }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
