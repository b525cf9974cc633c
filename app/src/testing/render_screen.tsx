import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes, useNavigationType, type InitialEntry } from 'react-router';
import { onTestFinished, type Mock } from 'vitest';
import type { Services } from '../shared/services/services';
import { ServicesScope } from '../shared/services/services_scope';
import { queryClientFor } from '../shared/query/query_client';
import { QueryScope } from '../shared/query/query_scope';
import { deferred } from './deferred';
import { testLocalization as localization } from './test_localization';
import { createAppTheme } from '../shared/theme/app_theme';
import { MessageSnackBarProvider } from '../shared/widgets/message_snack_bar';

export const t = (key: string, values?: Record<string, string | number>): string =>
  localization.i18n.t(key, values);

/**
 * `ui` inside the app's scopes, with the real texts, theme and snack bar, over `services` (a
 * test's own, see `testServices`), whose query cache is cleared after the test.
 */
export async function renderScreen(ui: ReactNode, services: Services) {
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
  onTestFinished(() => queryClientFor(services).clear());
  const view = render(
    <ServicesScope services={services}>
      <QueryScope>
        <I18nextProvider i18n={localization.i18n}>
          <ThemeProvider theme={createAppTheme()}>
            <MessageSnackBarProvider>{ui}</MessageSnackBarProvider>
          </ThemeProvider>
        </I18nextProvider>
      </QueryScope>
    </ServicesScope>,
  );
  return { ...view, services };
}

/** A stand-in page for a route a screen leads to: its name and how it was reached. */
export function Landing({ name }: { name: string }): ReactNode {
  return <p>{`${name} (${useNavigationType()})`}</p>;
}

/** `routes` (path to element) in a memory router whose history holds `entries`, last current. */
export function renderRoutes(
  routes: Readonly<Record<string, ReactNode>>,
  /** Addresses, or locations with the state a push handed along. */
  entries: readonly InitialEntry[],
  services: Services,
) {
  return renderScreen(
    <MemoryRouter initialEntries={[...entries]} initialIndex={entries.length - 1}>
      <Routes>
        {Object.entries(routes).map(([path, element]) => (
          <Route key={path} path={path} element={element} />
        ))}
      </Routes>
    </MemoryRouter>,
    services,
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

/** The wrapper `renderHook` needs to run a feature hook over `services`. */
export function servicesWrapper(services: Services) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ServicesScope services={services}>
        <QueryScope>{children}</QueryScope>
      </ServicesScope>
    );
  };
}
