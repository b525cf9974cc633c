import { routePaths } from '../shared/navigation/route_names';
import { AuthRepository } from '../features/auth/data/auth_repository';
import { serviceOverride } from '../shared/service_registry';
import { authViewModelProvider } from '../features/auth/view_models/auth_view_model';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { SignupScreen } from '../features/auth/screens/signup_screen';
import { FakeAuthRepository } from './fake_auth_repository';
import { containerOver, liveRegistry } from './live_registry';
import { Landing, loaded, renderRoutes } from './render_screen';

/**
 * The login and sign-up screens at their routes over the real view model, opened at `start`,
 * with the back-end's answers scripted through `auth` and a landing page for home.
 */
export async function openAuthScreens(start: 'auth' | 'signup') {
  const auth = new FakeAuthRepository();
  const registry = liveRegistry({ fakes: [serviceOverride(AuthRepository, auth)] });
  const view = await renderRoutes(
    {
      [routePaths.auth]: <LoginScreen />,
      [routePaths.signup]: <SignupScreen />,
      [routePaths.home]: <Landing name="home" />,
    },
    [routePaths[start]],
    containerOver(registry),
  );
  await loaded(view.providers, authViewModelProvider);
  return { ...view, auth };
}
