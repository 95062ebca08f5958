import { QueryClient } from '@tanstack/react-query';

/**
 * The cache every page reads its lists from. Each list is a query whose function reads the copy
 * on the device and downloads only where the page's rules say so, so the cache itself never goes
 * to the network on its own: no refetch on focus, reconnect or mount, no retries, and queries run
 * whatever the browser reports about the network (the device copy answers offline). A list stays
 * until the page refreshes it, the data under it changes, or the session ends.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        structuralSharing: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
