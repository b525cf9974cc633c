import { reportLater } from './report_later';

/**
 * One value that changes over time, and who to tell when it does: the shape of every piece of
 * client logic that is not server data (a form, the outbox, the signed-in session). Plain
 * TypeScript, so it is tested without a DOM; React reads it through `useStore`.
 */
export class Store<S> {
  #state: S;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Tells listeners only when the value really changes (Object.is). */
  protected set state(next: S) {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        reportLater(error);
      }
    }
  }

  /** Returns the way to stop listening; subscribing the same function twice needs two stops. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };
}
