import { provider } from '../../../shared/state/provider';

/** Where the list stood: its scroll offset, its place in the page, and the rows measured so far. */
export interface ListSnapshot {
  readonly offset: number;
  readonly scrollMargin: number;
  readonly measurements: readonly unknown[];
}

/**
 * Where the history list was when one of its proofs was opened. The list's view models are
 * held alive while the detail is open over it, so that going back shows the list as it was,
 * at the same scroll position, without loading it again.
 */
export class HistoryReturnPoint {
  #release: (() => void) | undefined;
  #snapshot: ListSnapshot | undefined;

  /** Keeps what `release` lets go of, and where the list stood. */
  hold(release: () => void, snapshot: ListSnapshot): void {
    this.release();
    this.#release = release;
    this.#snapshot = snapshot;
  }

  /** Where to come back to, while the list is held for a return. */
  get snapshot(): ListSnapshot | undefined {
    return this.#snapshot;
  }

  /** The list is on screen again: nothing more to restore. */
  restored(): void {
    this.#snapshot = undefined;
  }

  release(): void {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }
}

export const historyReturnProvider = provider(() => new HistoryReturnPoint(), {
  name: 'historyReturnProvider',
  keepAlive: true,
});
