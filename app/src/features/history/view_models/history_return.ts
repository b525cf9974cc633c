import { Store } from '../../../shared/state/store';
import type { HistoryFilterViewModel } from './history_filter_view_model';
import type { HistorySearchViewModel } from './history_search_view_model';

/** Where the list stood: its scroll offset, its place in the page, and the rows measured so far. */
export interface ListSnapshot {
  readonly offset: number;
  readonly scrollMargin: number;
  readonly measurements: readonly unknown[];
}

/** The history screen as it was when one of its proofs was opened. */
export interface HeldHistory {
  /** Where to come back to; gone once the list is on screen again. */
  readonly snapshot: ListSnapshot | undefined;
  readonly filters: HistoryFilterViewModel;
  readonly search: HistorySearchViewModel;
  /** Lets go of what keeps the list loaded meanwhile. */
  readonly release: () => void;
}

/**
 * Where the history list was when one of its proofs was opened. The list and its filter are
 * held while the detail is open over it, so that going back shows the list as it was, at the
 * same scroll position, without loading it again. Kept for the run; holds nothing between.
 */
export class HistoryReturnPoint extends Store<HeldHistory | undefined> {
  constructor() {
    super(undefined);
  }

  /** Holds `held`, letting go of whatever was held before. */
  hold(held: HeldHistory): void {
    this.release();
    this.state = held;
  }

  /** The list is on screen again: nothing more to restore, though it stays held. */
  restored(): void {
    const held = this.state;
    if (held?.snapshot !== undefined) this.state = { ...held, snapshot: undefined };
  }

  release(): void {
    const held = this.state;
    this.state = undefined;
    held?.release();
  }
}
