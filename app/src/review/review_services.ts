/*
 * Wires the review page together: HTTP client, repository, session model and query cache, reached
 * by components through a context. The session is the hub: it hands its token to the client, ends
 * when the token or the role is refused, and has the cache emptied once it is signed out.
 */
import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import { ApiClientService } from '../shared/http/api_client_service';
import { HttpClient } from '../shared/http/http_client';
import type { Localization } from '../shared/localization/localization';
import { ReviewRepository } from './data/review_repository';
import { SessionStore } from './data/session_store';
import { statusOf } from './model/failure_text';
import { SessionModel } from './model/session_model';

/** Everything the review page runs on, made once at the start. */
export interface ReviewServices {
  readonly localization: Localization;
  readonly repository: ReviewRepository;
  readonly session: SessionModel;
  readonly queryClient: QueryClient;
}

export interface ReviewServiceOptions {
  localization: Localization;
  apiBase?: string;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  repository?: ReviewRepository;
}

/**
 * Merely reading `sessionStorage` can throw where the browser blocks storage, so the read sits
 * inside the try. With undefined, `SessionStore` keeps nothing.
 */
function browserSessionStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export function createReviewServices(options: ReviewServiceOptions): ReviewServices {
  const { localization } = options;
  const api = new ApiClientService(new HttpClient(), () => localization.locale);
  api._setupInterceptors(options.apiBase);
  const repository = options.repository ?? new ReviewRepository(api);
  // The constructor passes a kept token to the callback at once, so `api` must exist before this.
  const session = new SessionModel(
    repository,
    new SessionStore(options.storage ?? browserSessionStorage()),
    (token) => (api.token = token),
  );
  api.onUnauthorized(() => session.end('expired'));
  // A role taken away mid-session: every review endpoint now answers 403.
  const refused = (error: unknown) => {
    // After the first 403 the state is no longer `signedIn`, so later ones from parallel requests
    // change nothing.
    if (statusOf(error) === 403 && session.state.kind === 'signedIn') session.end('reviewersOnly');
  };
  const queryClient = new QueryClient({
    queryCache: new QueryCache({ onError: refused }),
    mutationCache: new MutationCache({ onError: refused }),
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        // A failed query is fetched again when the link returns, whether stale or not; the others
        // are left as they are.
        refetchOnReconnect: (query) => (query.state.status === 'error' ? 'always' : false),
        gcTime: 5 * 60_000,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
  // Signing out by hand, a 401 and a 403 all lead to this state, so one listener covers them.
  session.subscribe(() => {
    if (session.state.kind === 'signedOut') queryClient.clear();
  });
  return { localization, repository, session, queryClient };
}

export const ReviewServicesContext = createContext<ReviewServices | null>(null);

export function useReviewServices(): ReviewServices {
  const services = useContext(ReviewServicesContext);
  if (!services) throw new Error('useReviewServices needs a ReviewServicesContext above it');
  return services;
}
