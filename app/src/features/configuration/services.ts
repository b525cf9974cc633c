import type { ConfigCacheServices } from './data/config_cache_services';
import type { ConfigRepository } from './data/config_repository';
import type { KioskService } from './data/kiosk_service';

declare module '../../shared/services/services' {
  interface Services {
    readonly configCache: ConfigCacheServices;
    readonly configRepository: ConfigRepository;
    readonly kioskService: KioskService;
  }
}
