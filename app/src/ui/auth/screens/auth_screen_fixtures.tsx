import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes, useNavigationType } from 'react-router';
import { onTestFinished, vi } from 'vitest';
import { routePaths } from '../../../config/route_names';
import { MemoryStore } from '../../../data/services/key_value_store';
import { UserModel } from '../../../domain/models/auth/user_model';
import { Localization } from '../../core/localization/localization';
import {
  AsyncNotifier,
  AsyncValue,
  provider,
  ProviderContainer,
  ProviderScope,
} from '../../core/state';
import { createAppTheme } from '../../core/theme/app_theme';
import { MessageSnackBarProvider } from '../../core/widgets/message_snack_bar';
import type { AuthResult } from '../view_models/auth_result';

/**
 * Stands in for the authentication view model in screen tests (mock its module with this one):
 * the test decides what each call answers and when.
 */
export class FakeAuthViewModel extends AsyncNotifier<UserModel> {
  readonly login = vi.fn<(email: string, password: string) => Promise<AuthResult>>();
  readonly register =
    vi.fn<
      (name: string, email: string, password: string, confirmation: string) => Promise<AuthResult>
    >();

  protected build(): Promise<UserModel> {
    return Promise.resolve(UserModel.empty);
  }

  /** The next call shows loading until the test answers it, as a call to the back-end would. */
  holdNextCall(which: 'login' | 'register'): (result: AuthResult) => Promise<void> {
    let answer: (result: AuthResult) => void = () => {};
    const pending = new Promise<AuthResult>((resolve) => {
      answer = resolve;
    });
    this[which].mockImplementationOnce(() => {
      this.state = AsyncValue.loading();
      return pending;
    });
    return async (result) => {
      await act(async () => {
        this.state = result.success ? AsyncValue.data(UserModel.empty) : AsyncValue.error(result);
        answer(result);
        await pending;
      });
    };
  }
}

export const authViewModelProvider = provider((ref) => new FakeAuthViewModel(ref), {
  name: 'authViewModelProvider',
});

export const localization = new Localization(new MemoryStore());

export const t = (key: string): string => localization.i18n.t(key);

/** Where the screens lead to: shows how it was reached. */
function Landing({ name }: { name: string }) {
  return <p>{`${name} (${useNavigationType()})`}</p>;
}

/**
 * The screens at their routes, with the real themes, texts and snack bar, a fake view model,
 * and a landing page for each route they lead to. Resolves once the view model has loaded.
 */
export async function renderAuthRoutes(
  path: 'auth' | 'signup',
  screens: { auth: ReactNode; signup: ReactNode },
) {
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
  const container = new ProviderContainer();
  onTestFinished(() => container.dispose());
  const view = render(
    <ProviderScope container={container}>
      <I18nextProvider i18n={localization.i18n}>
        <ThemeProvider theme={createAppTheme()}>
          <MessageSnackBarProvider>
            <MemoryRouter initialEntries={[routePaths[path]]}>
              <Routes>
                <Route path={routePaths.auth} element={screens.auth} />
                <Route path={routePaths.signup} element={screens.signup} />
                <Route path={routePaths.home} element={<Landing name="home" />} />
              </Routes>
            </MemoryRouter>
          </MessageSnackBarProvider>
        </ThemeProvider>
      </I18nextProvider>
    </ProviderScope>,
  );
  const vm = container.read(authViewModelProvider);
  await act(async () => {
    while (vm.state.kind === 'loading') await Promise.resolve();
  });
  return { ...view, vm, providers: container };
}
