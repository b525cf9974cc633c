import { useEffect, useRef } from 'react';
import { useServices } from '../../../shared/services/services';

/**
 * For a screen opened over the history list: lets go of the held list when it closes. Late by
 * a tick, so the list, mounting again in the same commit, takes it over without a gap (and a
 * strict-mode remount lets nothing go).
 */
export function useHistoryReturn(): void {
  const { historyReturn } = useServices();
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => historyReturn.release(), 0);
    };
  }, [historyReturn]);
}
