import { useState } from 'react';
import { AsyncValue } from '../../../shared/state/async_value';

/**
 * What an area shows for `state`: during a reload, the outcome it showed last (the cards or
 * the list, or the error view) rather than a spinner; the loading view only on a first load.
 */
export function useShownState<T>(state: AsyncValue<T>): AsyncValue<T> {
  const [settled, setSettled] = useState<AsyncValue<T> | undefined>(undefined);
  if (state.kind !== 'loading') {
    if (settled !== state) setSettled(state);
    return state;
  }
  if (settled) return settled;
  return 'previous' in state ? AsyncValue.data(state.previous as T) : state;
}
