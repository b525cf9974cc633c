import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { locationOf, type RouteName, type RouteParams, type TakesParams } from './route_names';

/** How to open a named route: its parameters when it takes any (then they are required). */
export type NavigationOptions<N extends RouteName> = {
  /** An object handed to the next screen (read with useLocation().state). */
  extra?: unknown;
} & (TakesParams<N> extends true ? { params: RouteParams<N> } : { params?: never });

/** A route with parameters needs its options; any other may go without. */
export type NavigationArgs<N extends RouteName> =
  TakesParams<N> extends true ? [options: NavigationOptions<N>] : [options?: NavigationOptions<N>];

export interface AppNavigation {
  /** Opens a screen on top of the current one. */
  push<N extends RouteName>(name: N, ...options: NavigationArgs<N>): void;
  /** Replaces the current screen. */
  replace<N extends RouteName>(name: N, ...options: NavigationArgs<N>): void;
  /** Goes to a screen as the new start of the journey; back does not return. */
  go<N extends RouteName>(name: N, ...options: NavigationArgs<N>): void;
  /** Closes the top screen; on a first page with nothing below, goes home. */
  pop(): void;
}

interface LooseOptions {
  params?: Readonly<Record<string, string | number>>;
  extra?: unknown;
}

const fill = locationOf as (name: RouteName, params?: LooseOptions['params']) => string;

interface HistoryState {
  idx?: number;
}

/** Navigation by route name. */
export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  return useMemo(() => {
    // Each method's signature has checked the options against the name already.
    const open =
      (replace: boolean) =>
      <N extends RouteName>(name: N, ...[options]: NavigationArgs<N>) => {
        const { params, extra } = (options ?? {}) as LooseOptions;
        void navigate(fill(name, params), { replace, state: extra });
      };
    return {
      push: open(false),
      replace: open(true),
      go: open(true),
      pop: () => {
        // The router numbers its history entries; 0 is the page the app was opened on.
        const hasBelow = ((window.history.state as HistoryState | null)?.idx ?? 0) > 0;
        if (hasBelow) void navigate(-1);
        else void navigate(locationOf('home'), { replace: true });
      },
    };
  }, [navigate]);
}
