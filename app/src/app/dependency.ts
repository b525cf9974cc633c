import {
  createKioskTransport,
  KioskModePlugin,
  SilentUpdatePlugin,
} from '@life-proof/kiosk-plugin';
import {
  ConfigRepository,
  ConfigRepositoryLocal,
} from '../features/configuration/data/config_repository';
import { AuthRepository } from '../features/auth/data/auth_repository';
import { AuthRepositoryRemote } from '../features/auth/data/auth_repository_remote';
import { LifeProofRepository } from '../features/history/data/life_proof_repository';
import { LifeProofRepositoryImpl } from '../features/history/data/life_proof_repository_impl';
import { DashboardRepository } from '../features/dashboard/data/dashboard_repository';
import { DashboardRepositoryImpl } from '../features/dashboard/data/dashboard_repository_impl';
import { OutboxRepository } from '../features/outbox/data/outbox_repository';
import { ApiClientService } from '../shared/http/api_client_service';
import { AuthApiServices } from '../features/auth/data/auth_api_services';
import { AuthCacheServices } from '../features/auth/data/auth_cache_services';
import { ConfigCacheServices } from '../features/configuration/data/config_cache_services';
import { DashboardApiService } from '../features/dashboard/data/dashboard_api_service';
import { HttpClient } from '../shared/http/http_client';
import { PreferencesStore } from '../shared/storage/key_value_store';
import { KioskService } from '../features/configuration/data/kiosk_service';
import { LifeProofApiService } from '../features/history/data/life_proof_api_service';
import { platformChangeSignal, platformSendLock } from '../features/outbox/data/outbox_signals';
import { OutboxStore } from '../features/outbox/data/outbox_store';
import { PersonLookupService } from '../features/capture/data/person_lookup_service';
import { PersonLookupServiceImpl } from '../features/capture/data/person_lookup_service_impl';
import { CONFIG_KEY, SharedPrefService } from '../shared/storage/shared_pref_service';
import { Localization } from '../shared/localization/localization';
import { provider } from '../shared/state/provider';
import { ServiceRegistry } from '../shared/service_registry';

/** Translations and the saved locale; initialised by main before anything renders. */
export const localization = new Localization(new PreferencesStore());

/** The process-wide registry, filled once by liveAppStart. */
export const locator = new ServiceRegistry();

/**
 * Where view models find their services: the process-wide registry. A test overrides it with
 * a registry of its own (`liveAppStart(registry)` over its fakes).
 */
export const serviceRegistryProvider = provider(() => locator, {
  name: 'serviceRegistryProvider',
  keepAlive: true,
});

/**
 * Fills the registry bottom-up, so each entry finds what it needs already registered.
 * Synchronous: no network or storage access happens here.
 */
export function liveAppStart(registry: ServiceRegistry = locator): void {
  registry.register(HttpClient, () => new HttpClient());

  registry.register(ApiClientService, () => {
    const apiClient = new ApiClientService(registry.get(HttpClient));
    apiClient._setupInterceptors();
    return apiClient;
  });

  registry.register(SharedPrefService, () => new SharedPrefService());
  registry.register(AuthApiServices, () => new AuthApiServices(registry.get(ApiClientService)));
  registry.register(
    AuthCacheServices,
    () => new AuthCacheServices(registry.get(SharedPrefService), () => localization.locale),
  );
  registry.register(
    LifeProofApiService,
    () => new LifeProofApiService(registry.get(ApiClientService)),
  );
  registry.register(
    DashboardApiService,
    () => new DashboardApiService(registry.get(ApiClientService)),
  );

  registry.register(
    ConfigCacheServices,
    () => new ConfigCacheServices(registry.get(SharedPrefService), CONFIG_KEY),
  );

  registry.register(KioskService, () => {
    const transport = createKioskTransport({
      simulator: import.meta.env.VITE_KIOSK_SIMULATOR === 'true',
      versionName: __APP_VERSION__,
    });
    return new KioskService(new KioskModePlugin(transport), new SilentUpdatePlugin(transport));
  });

  // The lookup sends on the shared client itself, which ApiClientService has set up.
  registry.register(
    PersonLookupService,
    () => new PersonLookupServiceImpl(registry.get(HttpClient)),
  );

  registry.register(
    AuthRepository,
    () =>
      new AuthRepositoryRemote(
        registry.get(AuthApiServices),
        registry.get(AuthCacheServices),
        registry.get(ApiClientService),
      ),
  );

  registry.register(
    ConfigRepository,
    () => new ConfigRepositoryLocal(registry.get(ConfigCacheServices), registry.get(KioskService)),
  );

  registry.register(
    LifeProofRepository,
    () => new LifeProofRepositoryImpl(registry.get(LifeProofApiService)),
  );

  registry.register(
    DashboardRepository,
    () => new DashboardRepositoryImpl(registry.get(DashboardApiService)),
  );

  // Encrypted with the configuration record's protected key (the same key store entry).
  registry.register(OutboxStore, () => new OutboxStore());
  registry.register(
    OutboxRepository,
    () =>
      new OutboxRepository(
        registry.get(OutboxStore),
        registry.get(LifeProofRepository),
        platformSendLock(),
        platformChangeSignal(),
      ),
  );
}
