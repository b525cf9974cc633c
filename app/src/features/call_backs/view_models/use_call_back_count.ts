import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../../shared/services/services';
import { useStoreValue } from '../../../shared/state/use_store';
import { callBackCountQuery, invalidateCallBacks } from './call_back_count_query';

/** Becomes true once the first frame is on screen, so what waits for it is not on its path. */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * How many call-backs wait; undefined until known or when it could not be read (nothing is
 * shown for it then). Asked for once the screen has painted: it is never what a start waits for.
 */
export function useCallBackCount(): number | undefined {
  const { callBacksRepository } = useServices();
  const painted = usePainted();
  const query = useQuery({ ...callBackCountQuery(callBacksRepository), enabled: painted });
  return query.status === 'success' ? query.data : undefined;
}

/**
 * Loads the call-backs again whenever the outbox reports a proof accepted (sent from the
 * capture screen or later from the outbox), since that proof may answer one. For one component
 * that stays up with the home shell.
 */
export function useCallBacksFollowAcceptedProofs(): void {
  const { outbox } = useServices();
  const queryClient = useQueryClient();
  // The key alone: the badge is drawn again for a new receipt, not for every outbox change.
  const newestReceipt = useStoreValue(outbox, (state) => state.receipts[0]?.key);
  const seen = useRef(newestReceipt);
  useEffect(() => {
    if (newestReceipt === seen.current) return;
    seen.current = newestReceipt;
    if (newestReceipt !== undefined) void invalidateCallBacks(queryClient);
  }, [newestReceipt, queryClient]);
}
