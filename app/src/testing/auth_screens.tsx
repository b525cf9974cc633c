import { act } from '@testing-library/react';
import { routePaths } from '../shared/navigation/route_names';
import { loadLoginScreen, loadSignupScreen } from '../features/auth';
import { FakeAuthRepository } from './fake_auth_repository';
import { Landing, renderRoutes } from './render_screen';
import { testServices } from './test_services';

/**
 * The login and sign-up screens at their routes over the real session store, opened at
 * `start`, with the back-end's answers scripted through `auth` and a landing page for home.
 */
export async function openAuthScreens(start: 'auth' | 'signup') {
  const [{ LoginScreen }, { SignupScreen }] = await Promise.all([
    loadLoginScreen(),
    loadSignupScreen(),
  ]);
  const auth = new FakeAuthRepository();
  const services = testServices({ overrides: { authRepository: auth } });
  const view = await renderRoutes(
    {
      [routePaths.auth]: <LoginScreen />,
      [routePaths.signup]: <SignupScreen />,
      [routePaths.home]: <Landing name="home" />,
    },
    [routePaths[start]],
    services,
  );
  await act(() => services.authViewModel.ensureLoaded());
  return { ...view, auth };
}
