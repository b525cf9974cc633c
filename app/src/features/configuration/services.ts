import type { ConfigCacheServices } from './data/config_cache_services';
import type { ConfigRepository } from './data/config_repository';
import type { KioskService } from './data/kiosk_service';
import type { ConfigViewModel } from './view_models/config_view_model';

declare module '../../shared/services/services' {
  interface Services {
    readonly configCache: ConfigCacheServices;
    readonly configRepository: ConfigRepository;
    readonly kioskService: KioskService;
    /** The device's record and its controls, kept for the run. */
    readonly configViewModel: ConfigViewModel;
  }
}
