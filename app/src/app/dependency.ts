// Transitional: the registry that not yet rewritten view models read, filled from the
// services object so that both see the very same instances.
import { AuthApiServices } from '../features/auth/data/auth_api_services';
import { AuthCacheServices } from '../features/auth/data/auth_cache_services';
import { AuthRepository } from '../features/auth/data/auth_repository';
import { PersonLookupService } from '../features/capture/data/person_lookup_service';
import { ConfigCacheServices } from '../features/configuration/data/config_cache_services';
import { ConfigRepository } from '../features/configuration/data/config_repository';
import { KioskService } from '../features/configuration/data/kiosk_service';
import { LifeProofApiService } from '../features/proofs/data/life_proof_api_service';
import { LifeProofRepository } from '../features/proofs/data/life_proof_repository';
import { OutboxRepository } from '../features/outbox/data/outbox_repository';
import { OutboxStore } from '../features/outbox/data/outbox_store';
import { ApiClientService } from '../shared/http/api_client_service';
import { HttpClient } from '../shared/http/http_client';
import { Localization } from '../shared/localization/localization';
import { ServiceRegistry, type ServiceKey } from '../shared/service_registry';
import type { Services } from '../shared/services/services';
import { provider } from '../shared/state/provider';
import { PreferencesStore } from '../shared/storage/key_value_store';
import { SharedPrefService } from '../shared/storage/shared_pref_service';

/** Translations and the saved locale; initialised by main before anything renders. */
export const localization = new Localization(new PreferencesStore());

/** The process-wide registry, filled once by liveAppStart. */
export const locator = new ServiceRegistry();

export const serviceRegistryProvider = provider(() => locator, {
  name: 'serviceRegistryProvider',
  keepAlive: true,
});

export const registryEntries: ReadonlyArray<readonly [ServiceKey<unknown>, keyof Services]> = [
  [HttpClient, 'httpClient'],
  [ApiClientService, 'apiClient'],
  [SharedPrefService, 'prefs'],
  [AuthApiServices, 'authApi'],
  [AuthCacheServices, 'authCache'],
  [LifeProofApiService, 'lifeProofApi'],
  [ConfigCacheServices, 'configCache'],
  [KioskService, 'kioskService'],
  [PersonLookupService, 'personLookup'],
  [AuthRepository, 'authRepository'],
  [ConfigRepository, 'configRepository'],
  [LifeProofRepository, 'lifeProofRepository'],
  [OutboxStore, 'outboxStore'],
  [OutboxRepository, 'outboxRepository'],
];

const servicesOfRegistry = new WeakMap<ServiceRegistry, Services>();

export function liveAppStart(registry: ServiceRegistry, services: Services): void {
  for (const [key, name] of registryEntries) registry.register(key, () => services[name]);
  servicesOfRegistry.set(registry, services);
}

/** The services object a registry was filled from. */
export function servicesOf(registry: ServiceRegistry): Services {
  const services = servicesOfRegistry.get(registry);
  if (!services) throw new Error('This registry was not filled from a services object');
  return services;
}
