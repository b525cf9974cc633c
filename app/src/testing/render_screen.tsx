import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes, useNavigationType } from 'react-router';
import { onTestFinished, type Mock } from 'vitest';
import { localization } from '../app/dependency';
import type { Services } from '../shared/services/services';
import { ServicesScope } from '../shared/services/services_scope';
import {
  ProviderContainer,
  type AsyncValue,
  type Observable,
  type Provider,
} from '../shared/state';
import { containerOver, registryOver, servicesOfContainer } from './live_registry';
import { ProviderScope } from '../shared/state/react_bindings';
import { deferred } from '../shared/state/test_fixtures';
import { createAppTheme } from '../shared/theme/app_theme';
import { MessageSnackBarProvider } from '../shared/widgets/message_snack_bar';

export const t = (key: string, values?: Record<string, string | number>): string =>
  localization.i18n.t(key, values);

/**
 * `ui` inside the app's scopes, with the real texts, theme and snack bar, in `container`
 * (made with the test's overrides, see `containerOver`; handed back as `providers`), which is
 * disposed after the test.
 */
export async function renderScreen(ui: ReactNode, scope: ProviderContainer | Services) {
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
  const container = scope instanceof ProviderContainer ? scope : containerOver(registryOver(scope));
  const services = scope instanceof ProviderContainer ? servicesOfContainer(scope) : scope;
  onTestFinished(() => {
    container.dispose();
    services.queryClient.clear();
  });
  const view = render(
    <ServicesScope services={services}>
      <ProviderScope container={container}>
        <I18nextProvider i18n={localization.i18n}>
          <ThemeProvider theme={createAppTheme()}>
            <MessageSnackBarProvider>{ui}</MessageSnackBarProvider>
          </ThemeProvider>
        </I18nextProvider>
      </ProviderScope>
    </ServicesScope>,
  );
  return { ...view, providers: container, services };
}

/** A stand-in page for a route a screen leads to: its name and how it was reached. */
export function Landing({ name }: { name: string }): ReactNode {
  return <p>{`${name} (${useNavigationType()})`}</p>;
}

/** `routes` (path to element) in a memory router whose history holds `entries`, last current. */
export function renderRoutes(
  routes: Readonly<Record<string, ReactNode>>,
  entries: readonly string[],
  container: ProviderContainer | Services,
) {
  return renderScreen(
    <MemoryRouter initialEntries={[...entries]} initialIndex={entries.length - 1}>
      <Routes>
        {Object.entries(routes).map(([path, element]) => (
          <Route key={path} path={path} element={element} />
        ))}
      </Routes>
    </MemoryRouter>,
    container,
  );
}

/**
 * Makes the next call of `fake` wait, as a call to the back-end would, until the test answers
 * it with the returned function (inside `act`, so the screen shows the outcome).
 */
export function holdNextCall<R>(
  fake: Mock<(...args: never[]) => Promise<R>>,
): (answer: R) => Promise<void> {
  const pending = deferred<R>();
  fake.mockReturnValueOnce(pending.promise);
  return async (answer) => {
    await act(async () => {
      pending.resolve(answer);
      await pending.promise;
    });
  };
}

/** Resolves once the view model of `p` has finished loading (inside `act`). */
export async function loaded(
  providers: ProviderContainer,
  p: Provider<Observable<AsyncValue<unknown>>>,
): Promise<void> {
  await act(async () => {
    while (providers.read(p).state.kind === 'loading') {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/** The wrapper `renderHook` needs to run a feature hook over `services`. */
export function servicesWrapper(services: Services) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <ServicesScope services={services}>{children}</ServicesScope>;
  };
}
