import type { ReactNode } from 'react';
import { Navigate, useLocation, useParams, useRoutes, type RouteObject } from 'react-router';
import {
  loadChangePasswordScreen,
  loadEditProfileScreen,
  loadIdFilesScreen,
  loadProfileView,
  loadSignupScreen,
} from '../features/auth';
import { loadSimpleLifeProofScreen } from '../features/capture';
import { loadLifeProofDetailScreen } from '../features/history';
import { ScreenErrorBoundary } from '../shared/widgets/screen_error_boundary';
import { lazyScreen } from '../shared/navigation/lazy_screen';
import { AppInit, HomeScreen, LoginScreen, SignedInGate } from './shell/app_init';
import { ConfigScreen, HistoryScreen } from './shell/tab_screens';
import {
  parseDecimalId,
  parseProofType,
  routePaths,
  type RouteName,
} from '../shared/navigation/route_names';

// Every screen is a chunk of its own, loaded when first shown; the start gate decides which
// of the two first screens (login, home) a start downloads.
const SignupScreen = lazyScreen(loadSignupScreen, (m) => m.SignupScreen);
const AboutScreen = lazyScreen(
  () => import('./shell/about_screen'),
  (m) => m.AboutScreen,
);
const NotFoundScreen = lazyScreen(
  () => import('../shared/widgets/not_found_screen'),
  (m) => m.NotFoundScreen,
);

const LifeProofDetailPage = lazyScreen(loadLifeProofDetailScreen, (m) => m.LifeProofDetailPage);
const ChangePasswordScreen = lazyScreen(loadChangePasswordScreen, (m) => m.ChangePasswordScreen);
const ProfileView = lazyScreen(loadProfileView, (m) => m.ProfileView);
const EditProfileScreen = lazyScreen(loadEditProfileScreen, (m) => m.EditProfileScreen);
const IdFilesScreen = lazyScreen(loadIdFilesScreen, (m) => m.IdFilesScreen);
const SimpleLifeProofScreen = lazyScreen(loadSimpleLifeProofScreen, (m) => m.SimpleLifeProofScreen);

/**
 * The detail screen takes only a decimal id and one of the two types: the address bar is
 * outside input, and anything else is not a proof.
 */
function DetailRoute() {
  const { id, type } = useParams();
  if (parseDecimalId(id) === undefined || parseProofType(type) === undefined) {
    return <NotFoundScreen />;
  }
  return (
    <SignedInGate>
      <LifeProofDetailPage />
    </SignedInGate>
  );
}

const screens: Record<RouteName, ReactNode> = {
  init: <AppInit />,
  home: <HomeScreen />,
  about: <AboutScreen />,
  history: <HistoryScreen />,
  'life-proof-detail': <DetailRoute />,
  auth: <LoginScreen />,
  signup: <SignupScreen />,
  'auth-change-password': <ChangePasswordScreen />,
  'auth-profile': <ProfileView />,
  'auth-profile-edit': <EditProfileScreen />,
  'auth-id-files': <IdFilesScreen />,
  'add-life-proof': <SimpleLifeProofScreen />,
  configs: <ConfigScreen />,
};

/** Reachable without signing in; every other screen needs a signed-in user. */
const openRoutes: ReadonlySet<RouteName> = new Set([
  'init',
  'auth',
  'signup',
  'about',
  'life-proof-detail', // checks its id first, then gates itself
]);

function appRouteObjects(): RouteObject[] {
  return [
    { path: '/', element: <Navigate to={routePaths.init} replace /> },
    ...(Object.keys(routePaths) as RouteName[]).map((name) => ({
      id: name,
      path: routePaths[name],
      element: openRoutes.has(name) ? screens[name] : <SignedInGate>{screens[name]}</SignedInGate>,
    })),
    { path: '*', element: <NotFoundScreen /> },
  ];
}

const routeObjects = appRouteObjects();

/** The screen for the current address. */
export function AppRoutes() {
  const routes = useRoutes(routeObjects);
  const { pathname } = useLocation();
  return <ScreenErrorBoundary resetKey={pathname}>{routes}</ScreenErrorBoundary>;
}
