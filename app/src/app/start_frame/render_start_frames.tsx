/*
 * Build time only (the page's build renders this module under Node): the two first screens as
 * HTML, drawn by their own components before any answer has come, in each language and at each
 * width the home arranges itself for. Nothing on the client imports it.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import en from '../../assets/languages/en.json';
import pt from '../../assets/languages/pt.json';
import { serviceRegistryProvider } from '../dependency';
import { ServiceRegistry, type ServiceKey } from '../../shared/service_registry';
import { LoginScreen } from '../../features/auth/screens/login_screen';
import { AuthViewModel } from '../../features/auth';
import { ConfigViewModel } from '../../features/configuration';
import { HomeShellScreen } from '../shell/home_shell_screen';
import { AssumedWidth } from '../../shared/layout/use_available_width';
import { SUPPORTED_LOCALES, type SupportedLocale } from '../../shared/localization/localization';
import { ProviderScope } from '../../shared/state/react_bindings';
import { createAppTheme } from '../../shared/theme/app_theme';
import { MessageSnackBarProvider } from '../../shared/widgets/message_snack_bar';
import { createQueryClient } from '../../shared/query/query_client';
import type { Services } from '../../shared/services/services';
import { ServicesScope } from '../../shared/services/services_scope';
import {
  START_FRAME_SCREENS,
  startFrameRanges,
  type StartFrameScreen,
  type WidthRange,
} from '../../shared/start_frame/start_frame_names';

/**
 * A service that never answers: every call gives back this same stand-in, and awaiting it waits
 * forever, so each state holder shows what it shows while its first load runs, and nothing
 * leaves the build. It can be called too, for the stop functions a subscription returns.
 */
const silent: unknown = new Proxy(() => undefined, {
  get: (_target, property) => (property === 'then' ? () => undefined : silent),
  set: () => true,
  apply: () => silent,
});

/**
 * Every service silent, but a real query cache: each query shows its loading state. On a device
 * without a record nobody is signed in: the sign-in form is ready at once.
 */
function silentServices(): Services {
  const queryClient = createQueryClient();
  const services: Services = new Proxy({} as Services, {
    get: (_target, property) => {
      if (property === 'queryClient') return queryClient;
      if (property === 'authViewModel') return nobodySignedIn;
      if (property === 'configViewModel') return recordLoading;
      return silent;
    },
  });
  const nobodySignedIn = new AuthViewModel(services, AuthViewModel.signedOut);
  // Its state holds still: the drawing runs no effect, so no load starts.
  const recordLoading = new ConfigViewModel(
    services.configRepository,
    services.kioskService,
    services.apiClient,
  );
  return services;
}

class SilentRegistry extends ServiceRegistry {
  override get<T>(_key: ServiceKey<T>): T {
    return silent as T;
  }
}

function translations(locale: SupportedLocale) {
  const i18n = i18next.createInstance();
  void i18n.init({
    resources: { en: { translation: en }, pt: { translation: pt } },
    lng: locale,
    fallbackLng: false,
    interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
    returnEmptyString: false,
    initAsync: false,
  });
  return i18n;
}

export interface Drawing {
  html: string;
  /** The style rules the drawing uses, by name; the same name always holds the same rules. */
  styles: Map<string, string>;
}

function render(screen: ReactNode, locale: SupportedLocale, width: number): Drawing {
  const registry = new SilentRegistry();
  const services = silentServices();
  const cache = createCache({ key: 'css' });
  // Collected rather than written inline beside each element, so that the frames share them.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ServicesScope services={services}>
        <ProviderScope overrides={[serviceRegistryProvider.overrideWith(() => registry)]}>
          <I18nextProvider i18n={translations(locale)}>
            <ThemeProvider theme={createAppTheme()}>
              <CssBaseline />
              <MessageSnackBarProvider>
                <MemoryRouter>
                  <AssumedWidth.Provider value={width}>{screen}</AssumedWidth.Provider>
                </MemoryRouter>
              </MessageSnackBarProvider>
            </ThemeProvider>
          </I18nextProvider>
        </ProviderScope>
      </ServicesScope>
    </CacheProvider>,
  );
  const styles = new Map<string, string>();
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules === 'string') styles.set(name, rules);
  }
  return { html, styles };
}

export interface StartFrame {
  screen: StartFrameScreen;
  locale: SupportedLocale;
  /** The screen drawn for each range of widths, in the order of `startFrameRanges`. */
  drawings: ({ range: WidthRange } & Drawing)[];
}

export function renderStartFrames(): StartFrame[] {
  return START_FRAME_SCREENS.flatMap((screen) =>
    SUPPORTED_LOCALES.map((locale) => {
      const element = screen === 'login' ? <LoginScreen /> : <HomeShellScreen />;
      const drawings = startFrameRanges(screen).map((range) => ({
        range,
        ...render(element, locale, range.drawnAt),
      }));
      return { screen, locale, drawings };
    }),
  );
}
