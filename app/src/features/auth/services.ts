import type { AuthApiServices } from './data/auth_api_services';
import type { AuthCacheServices } from './data/auth_cache_services';
import type { AuthRepository } from './data/auth_repository';
import type { AuthViewModel } from './view_models/auth_view_model';
import type { SessionNotice } from './view_models/session_notice';

declare module '../../shared/services/services' {
  interface Services {
    readonly authApi: AuthApiServices;
    readonly authCache: AuthCacheServices;
    readonly authRepository: AuthRepository;
    /** Who is signed in at the device, kept for the run. */
    readonly authViewModel: AuthViewModel;
    /** Whether the last session ended because the back-end refused its token. */
    readonly sessionNotice: SessionNotice;
  }
}
