import Box from '@mui/material/Box';
import { useDeferredValue, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Navigate } from 'react-router';
import { loadLoginScreen } from '../../features/auth';
import { locationOf } from '../../shared/navigation/route_names';
import { useConfig, type ConfigModel } from '../../features/configuration';
import { errorText } from '../../shared/exceptions/app_exception';
import { prefetchAfterPaint } from '../../shared/navigation/lazy_part';
import { lazyScreen } from '../../shared/navigation/lazy_screen';
import { useStartFrameReplaced } from '../../shared/start_frame/start_frame';
import { useServices } from '../../shared/services/services';
import { AsyncValue } from '../../shared/state/async_value';
import { LoadingWidget } from '../../shared/widgets/loading_widget';
import { ShowErrorView } from '../../shared/widgets/show_error_view';

const loadLogin = loadLoginScreen;
const loadHome = () => import('./home_screen');

// The two first screens: a start downloads the one it shows before its first paint.
export const LoginScreen = lazyScreen(loadLogin, (m) => m.LoginScreen, { queries: false });
export const HomeScreen = lazyScreen(loadHome, (m) => m.HomeScreen);

/**
 * Once one first screen is up, the other is fetched as well, so that a sign-in or a sign-out
 * never waits for the network, nor fails without it.
 */
function useOtherFirstScreen(decision: Decision['kind']): void {
  useEffect(() => {
    if (decision !== 'signedIn' && decision !== 'signedOut') return;
    const [shown, other] = decision === 'signedIn' ? [loadHome, loadLogin] : [loadLogin, loadHome];
    let live = true;
    let cancel = () => {};
    // After the shown screen's code: before it, the other would compete with it.
    shown()
      .then(() => {
        if (live) cancel = prefetchAfterPaint([other]);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      cancel();
    };
  }, [decision]);
}

type Decision =
  | { kind: 'loading' }
  | { kind: 'error'; error: unknown }
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; config: ConfigModel };

/**
 * Reads the stored configuration and decides who is at the device; the record's language
 * becomes the interface's.
 */
function useStartDecision(): Decision {
  // What the record decides is drawn as a transition: its first read ends in the middle of the
  // start, and a store's change draws at once, so the whole first screen would otherwise mount
  // in that same task, which no tap can interrupt.
  const state = useDeferredValue(useConfig());
  const { localization } = useServices();
  const config = AsyncValue.valueOf(state);
  const language = config && config.id > 0 ? config.language : '';

  useLayoutEffect(() => {
    // A table that cannot be fetched leaves the interface in the language it started in.
    if (language) localization.setLocale(language).catch(() => undefined);
  }, [language, localization]);

  // The same object while the record is: the screen below is then not drawn again.
  const decision = useMemo(() => decideStart(state), [state]);
  useOtherFirstScreen(decision.kind);
  return decision;
}

function decideStart(state: AsyncValue<ConfigModel>): Decision {
  if (state.kind === 'error') return { kind: 'error', error: state.error };
  const config = AsyncValue.valueOf(state);
  const signedIn = config !== undefined && config.id > 0 && config.userId > 0;
  // While a reload runs (after a sign-in), only a signed-in record is worth showing meanwhile.
  if (!config || (state.kind === 'loading' && !signedIn)) return { kind: 'loading' };
  return signedIn ? { kind: 'signedIn', config } : { kind: 'signedOut' };
}

function StartError({ error }: { error: unknown }) {
  useStartFrameReplaced(true);
  return (
    <Box sx={{ p: 3 }}>
      <ShowErrorView title="Error on Login" message={errorText(error)} />
    </Box>
  );
}

/** What a gate shows for `decision`: every gate waits and fails alike. */
function gateView(decision: Decision, signedOut: ReactNode, signedIn: ReactNode): ReactNode {
  switch (decision.kind) {
    case 'loading':
      return <LoadingWidget centered />;
    case 'error':
      return <StartError error={decision.error} />;
    case 'signedOut':
      return signedOut;
    case 'signedIn':
      return signedIn;
  }
}

// Each gate keeps its view while the decision is: the render that only says "not yet" (the
// record's change before its deferred drawing) leaves the screen alone.

/** The start gate: the login screen or the home shell, shown in place at "/init". */
export function AppInit() {
  const decision = useStartDecision();
  return useMemo(() => gateView(decision, <LoginScreen />, <HomeScreen />), [decision]);
}

/** Screens for a signed-in user only; anyone else is sent to the login screen. */
export function SignedInGate({ children }: { children: ReactNode }) {
  const decision = useStartDecision();
  return useMemo(
    () => gateView(decision, <Navigate to={locationOf('auth')} replace />, children),
    [decision, children],
  );
}
