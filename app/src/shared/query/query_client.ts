import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of server data. What the back-end says is asked for when a screen needs it and
 * only then: no retry, no refetch on focus; when the link returns, only what is on screen and
 * failed loads again (what loaded stays as it is); a query nobody watches is dropped (after a
 * tick, so that a remount in strict mode keeps it).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: (query) => (query.state.status === 'error' ? 'always' : false),
        refetchOnMount: true,
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

const clients = new WeakMap<object, QueryClient>();

/**
 * The query cache of one app (one services object): made on first use, so that only screens
 * that show server data bring the query library's code with them, and a first screen without
 * any (the sign-in) starts without it.
 */
export function queryClientFor(services: object): QueryClient {
  let client = clients.get(services);
  if (client === undefined) {
    client = createQueryClient();
    clients.set(services, client);
  }
  return client;
}
