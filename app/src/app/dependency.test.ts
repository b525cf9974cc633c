import { describe, expect, it } from 'vitest';
import { ApiClientService } from '../shared/http/api_client_service';
import { ConfigCacheServices } from '../features/configuration/data/config_cache_services';
import { SharedPrefService } from '../shared/storage/shared_pref_service';
import { KioskService } from '../features/configuration/data/kiosk_service';
import { ConfigRepository } from '../features/configuration/data/config_repository';
import { DashboardRepository } from '../features/dashboard/data/dashboard_repository';
import { DashboardApiService } from '../features/dashboard/data/dashboard_api_service';
import { HttpClient } from '../shared/http/http_client';
import { liveAppStart } from './dependency';
import { ServiceRegistry, serviceOverride, type ServiceKey } from '../shared/service_registry';

describe('liveAppStart', () => {
  const keys: ServiceKey<unknown>[] = [
    HttpClient,
    ApiClientService,
    SharedPrefService,
    ConfigCacheServices,
    KioskService,
    ConfigRepository,
    DashboardApiService,
    DashboardRepository,
  ];

  it('registers one shared instance per entry', () => {
    const registry = new ServiceRegistry();
    liveAppStart(registry);
    for (const key of keys) {
      expect(registry.get(key)).toBeDefined();
      expect(registry.get(key)).toBe(registry.get(key));
    }
  });

  it('configures the shared HTTP client itself, so direct users get the same headers', async () => {
    const registry = new ServiceRegistry();
    liveAppStart(registry);
    const http = registry.get(HttpClient);
    expect(registry.get(ApiClientService).http).toBe(http);
    const client = await http.instance();
    expect(client.defaults.baseURL).toMatch(/\/api\/v1$/);
    expect(client.defaults.timeout).toBe(30_000);
  });

  it('refuses to replace an entry', () => {
    const registry = new ServiceRegistry();
    liveAppStart(registry);
    expect(() => liveAppStart(registry)).toThrow(/already registered/);
  });

  it('builds on a fake given in place of an entry, and still refuses a second start', () => {
    const client = new HttpClient();
    const kiosk = {} as KioskService;
    const registry = new ServiceRegistry([
      serviceOverride(HttpClient, client),
      serviceOverride(KioskService, kiosk),
    ]);
    liveAppStart(registry);
    expect(registry.get(HttpClient)).toBe(client);
    expect(registry.get(ApiClientService).http).toBe(client);
    expect(registry.get(KioskService)).toBe(kiosk);
    expect(() => liveAppStart(registry)).toThrow(/already registered/);
    expect(
      () => new ServiceRegistry([...Array(2)].map(() => serviceOverride(HttpClient, client))),
    ).toThrow('HttpClient is overridden twice');
  });
});
