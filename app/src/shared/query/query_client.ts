import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of server data. What the back-end says is asked for when a screen needs it and
 * only then: no retry, no refetch on focus or on a returning link unless a query asks for
 * one itself; a query nobody watches is dropped (after a tick, so that a remount in strict
 * mode keeps it).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}
