import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/** The store's current state; the component renders again whenever it changes. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(
    store.subscribe,
    () => store.state,
    () => store.state,
  );
}

/**
 * One value read off the store; the component renders again only when that value changes
 * (Object.is). `select` must give the same value for the same state: a field, a flag or a
 * figure, never a fresh object.
 */
export function useStoreValue<S, V>(store: Store<S>, select: (state: S) => V): V {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.state),
    () => select(store.state),
  );
}
