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
import { AuthViewModel, loadLoginScreen, type AuthViewModelDeps } from '../../features/auth';
import { createServices } from '../services';
import { HomeShellScreen } from '../shell/home_shell_screen';
import { AssumedWidth } from '../../shared/layout/use_available_width';
import {
  SUPPORTED_LOCALES,
  type Localization,
  type SupportedLocale,
} from '../../shared/localization/localization';
import { createAppTheme } from '../../shared/theme/app_theme';
import { MessageSnackBarProvider } from '../../shared/widgets/message_snack_bar';
import type { Services } from '../../shared/services/services';
import { ServicesScope } from '../../shared/services/services_scope';
import { QueryScope } from '../../shared/query/query_scope';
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

// Loaded through the feature's door, which hands the screen out as a module of its own.
const { LoginScreen } = await loadLoginScreen();

/**
 * The run's stores, built for real over silent services: each shows its
 * state before its first load, which no effect starts in a drawing.
 */
const builtForReal: ReadonlySet<PropertyKey> = new Set<keyof Services>([
  'configViewModel',
  'sessionNotice',
  'outbox',
  'homeNavigation',
  'historyReturn',
]);

/** The app's services with every remote, stored or device service silent. */
function silentServices(): Services {
  // On a device without a record nobody is signed in: the sign-in form is ready at once.
  const nobodySignedIn = new AuthViewModel(silent as AuthViewModelDeps, AuthViewModel.signedOut);
  const overrides = new Proxy({} as Partial<Services>, {
    get: (_target, key) => {
      if (key === 'authViewModel') return nobodySignedIn;
      return builtForReal.has(key) ? undefined : silent;
    },
  });
  return createServices({
    apiUrl: '',
    kioskSimulator: false,
    versionName: '',
    localization: silent as Localization,
    overrides,
  });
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
  const services = silentServices();
  // Without vendor prefixes: the browsers the app runs in need none, and the page is read faster.
  const cache = createCache({ key: 'css', stylisPlugins: [] });
  // Collected rather than written inline beside each element, so that the frames share them.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ServicesScope services={services}>
        <QueryScope>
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
        </QueryScope>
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
