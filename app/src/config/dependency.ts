import axios, { type AxiosInstance } from 'axios';
import { ApiClientService } from '../data/services/api_client_service';
import { ConfigCacheServices } from '../data/services/configs/config_cache_services';
import { CONFIG_KEY, SharedPrefService } from '../data/services/shared_pref_service';
import { InterfaceToken, ServiceRegistry } from './service_registry';

/** The shared HTTP client that every remote call goes out on. */
export const HttpClient = new InterfaceToken<AxiosInstance>('HttpClient');

/** The process-wide registry, filled once by liveAppStart. */
export const locator = new ServiceRegistry();

/**
 * Fills the registry bottom-up, so each entry finds what it needs already registered.
 * Synchronous: no network or storage access happens here.
 */
export function liveAppStart(registry: ServiceRegistry = locator): void {
  registry.register(HttpClient, axios.create());

  const apiClient = new ApiClientService(registry.get(HttpClient));
  apiClient._setupInterceptors();
  registry.register(ApiClientService, apiClient);

  registry.register(SharedPrefService, new SharedPrefService());

  registry.register(
    ConfigCacheServices,
    new ConfigCacheServices(registry.get(SharedPrefService), CONFIG_KEY),
  );
}
