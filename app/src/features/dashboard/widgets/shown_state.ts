import { useDeferredValue, useState } from 'react';
import { AsyncValue } from '../../../shared/state/async_value';

/**
 * What an area shows for `state`: during a reload, the outcome it showed last (the cards or
 * the list, or the error view) rather than a spinner; the loading view only on a first load.
 *
 * A new outcome is drawn as a deferred update: an answer that arrives while the home is still
 * starting is drawn in slices, between which a tap or a frame goes first, rather than in one
 * long task (an answer from the query cache would otherwise be drawn at once, uninterrupted).
 */
export function useShownState<T>(state: AsyncValue<T>): AsyncValue<T> {
  const [settled, setSettled] = useState<AsyncValue<T> | undefined>(undefined);
  let shown: AsyncValue<T>;
  if (state.kind !== 'loading') {
    if (settled !== state) setSettled(state);
    shown = state;
  } else if (settled) {
    shown = settled;
  } else {
    shown = 'previous' in state ? AsyncValue.data(state.previous as T) : state;
  }
  return useDeferredValue(shown);
}
