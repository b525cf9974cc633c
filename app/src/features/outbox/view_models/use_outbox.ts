import { useServices } from '../../../shared/services/services';
import { useStore } from '../../../shared/state/use_store';
import type { OutboxState, OutboxViewModel } from './outbox_view_model';

/** The outbox of this run; read its state with `useOutbox` to follow changes. */
export function useOutboxViewModel(): OutboxViewModel {
  return useServices().outbox;
}

/** What the outbox holds now, and the outbox to act on; renders again on every change. */
export function useOutbox(): [OutboxState, OutboxViewModel] {
  const outbox = useOutboxViewModel();
  return [useStore(outbox), outbox];
}
