import type { AuthApiServices } from './data/auth_api_services';
import type { AuthCacheServices } from './data/auth_cache_services';
import type { AuthRepository } from './data/auth_repository';

declare module '../../shared/services/services' {
  interface Services {
    readonly authApi: AuthApiServices;
    readonly authCache: AuthCacheServices;
    readonly authRepository: AuthRepository;
  }
}
