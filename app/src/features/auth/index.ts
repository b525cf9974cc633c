// Sign-in, sign-up, the session and the own profile: the one door other features and the
// composition root use.
export { AuthApiServices } from './data/auth_api_services';
export { AuthCacheServices } from './data/auth_cache_services';
export type { AuthRepository } from './data/auth_repository';
export { AuthRepositoryRemote } from './data/auth_repository_remote';
export { AuthResult } from './view_models/auth_result';
export { AuthViewModel, type AuthViewModelDeps } from './view_models/auth_view_model';
export { SessionNotice } from './view_models/session_notice';
export { useAuth, useAuthViewModel, useSessionNotice } from './view_models/use_auth';
export { profileQueryKey } from './view_models/profile_queries';
export { userSheet, UserAvatarWidget } from './widgets/user_avatar';

/** The screens' code, each fetched only when its route is first wanted. */
export const loadLoginScreen = () => import('./screens/login_screen');
export const loadSignupScreen = () => import('./screens/signup_screen');
export const loadChangePasswordScreen = () => import('./screens/change_password_screen');
export const loadProfileView = () => import('./screens/profile_view');
export const loadEditProfileScreen = () => import('./screens/edit_profile_screen');
export const loadIdFilesScreen = () => import('./screens/id_files_screen');
