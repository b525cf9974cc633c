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
