import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { locationOf, type RouteName, type RouteParams } from './route_names';

export interface NavigationOptions {
  params?: RouteParams;
  /** An object handed to the next screen (read with useLocation().state). */
  extra?: unknown;
}

export interface AppNavigation {
  /** Opens a screen on top of the current one. */
  push(name: RouteName, options?: NavigationOptions): void;
  /** Replaces the current screen. */
  replace(name: RouteName, options?: NavigationOptions): void;
  /** Goes to a screen as the new start of the journey; back does not return. */
  go(name: RouteName, options?: NavigationOptions): void;
  /** Closes the top screen; on a first page with nothing below, goes home. */
  pop(): void;
}

interface HistoryState {
  idx?: number;
}

/** Navigation by route name. */
export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  return useMemo(() => {
    const to = (name: RouteName, options: NavigationOptions = {}) =>
      locationOf(name, options.params);
    return {
      push: (name, options) => void navigate(to(name, options), { state: options?.extra }),
      replace: (name, options) =>
        void navigate(to(name, options), { replace: true, state: options?.extra }),
      go: (name, options) =>
        void navigate(to(name, options), { replace: true, state: options?.extra }),
      pop: () => {
        // The router numbers its history entries; 0 is the page the app was opened on.
        const hasBelow = ((window.history.state as HistoryState | null)?.idx ?? 0) > 0;
        if (hasBelow) void navigate(-1);
        else void navigate(locationOf('home'), { replace: true });
      },
    };
  }, [navigate]);
}
