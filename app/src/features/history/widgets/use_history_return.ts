import { useEffect, useRef } from 'react';
import { useViewModel } from '../../../shared/state/react_bindings';
import { historyReturnProvider } from '../view_models/history_return';

/**
 * For a screen opened over the history list: lets go of the held list when it closes. Late by
 * a tick, so the list, mounting again in the same commit, takes it over without a gap (and a
 * strict-mode remount lets nothing go).
 */
export function useHistoryReturn(): void {
  const returnPoint = useViewModel(historyReturnProvider);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => returnPoint.release(), 0);
    };
  }, [returnPoint]);
}
