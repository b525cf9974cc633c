// The device's configuration record and its controls: the one door other features and the
// composition root use.
export { ConfigCacheServices } from './data/config_cache_services';
export { ConfigRepositoryLocal, type ConfigRepository } from './data/config_repository';
export { KioskService } from './data/kiosk_service';
export { ConfigModel, type ConfigModelFields } from './model/config_model';
export { ConfigViewModel } from './view_models/config_view_model';
export { useConfig, useConfigViewModel } from './view_models/use_config';
export { LocalesWidget } from './widgets/locales_widget';

/** The configuration screen's code, fetched only when the screen is first wanted. */
export const loadConfigScreen = () => import('./screens/config_screen');
