import { createContext, useContext } from 'react';
import type { ApiClientService } from '../http/api_client_service';
import type { HttpClient } from '../http/http_client';
import type { Localization } from '../localization/localization';
import type { SharedPrefService } from '../storage/shared_pref_service';

/**
 * The app's services: one typed object, built once by the composition root and handed down
 * through `ServicesContext`. The shared ones are declared here; each feature adds the ones it
 * offers by merging into this interface from its own `services.ts`:
 *
 *   declare module '../../shared/services/services' {
 *     interface Services { readonly lifeProofRepository: LifeProofRepository }
 *   }
 *
 * so the root cannot build an object that lacks one, and no feature needs to know another's.
 */
export interface Services {
  readonly httpClient: HttpClient;
  /** The shared client with its interceptors set up: the one road to the back-end. */
  readonly apiClient: ApiClientService;
  readonly prefs: SharedPrefService;
  /** Translations and the chosen locale, initialised before anything renders. */
  readonly localization: Localization;
}

export const ServicesContext = createContext<Services | null>(null);

/** The services of the app this component runs in. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices needs a ServicesScope above it');
  return services;
}
