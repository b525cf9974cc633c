import { AsyncValue } from './async_value';
import type { Ref } from './provider';
import { reportLater } from './report_later';

/** Something with a state that tells its listeners when to look at it again. */
export interface Observable<T> {
  readonly state: T;
  subscribe(listener: () => void): () => void;
}

abstract class StateHolder<S> implements Observable<S> {
  #state: S;
  readonly #listeners = new Set<() => void>();

  constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Notifies when the value changes (Object.is); ignored once disposed. */
  protected set state(next: S) {
    if (!this.ref.mounted || Object.is(next, this.#state)) return;
    this.#state = next;
    this.notifyListeners();
  }

  subscribe(listener: () => void): () => void {
    if (!this.ref.mounted) return () => {};
    // A wrapper per call, so that subscribing the same function twice needs two unsubscribes.
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Tells watchers to look again without a new state (for fields kept beside the state). */
  protected notifyListeners(): void {
    if (!this.ref.mounted) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        reportLater(error);
      }
    }
  }
}

/** A view model with a synchronous state, such as a selected tab. */
export abstract class Notifier<T> extends StateHolder<T> {}

/**
 * A view model whose state is loaded: it starts as loading (carrying the value of the instance
 * it replaces after an invalidation, if any) and `build` is its initial load.
 *
 * When a load settles, its outcome is the state: a value becomes data, a rejection becomes an
 * error carrying the value held at that moment. Whatever the subclass set while the load ran
 * was interim; so a load may set an error and then return a fallback value, which ends as data.
 * The outcome is dropped when the instance has been disposed meanwhile, or when a later
 * `reload` has started (the newest load owns the state).
 */
export abstract class AsyncNotifier<T> extends StateHolder<AsyncValue<T>> {
  #initialized = false;
  #run = 0;

  constructor(ref: Ref) {
    // The container gives `previous` only for a replacement of the same provider, so its value
    // has this notifier's value type.
    super(ref, ref.previous ? AsyncValue.loading(ref.previous.value as T) : AsyncValue.loading());
  }

  protected abstract build(): Promise<T>;

  /**
   * Runs the initial load. The container calls it once, right after creating the instance
   * (not from the constructor, so that subclass fields exist by then).
   */
  initialize(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    void this.#load();
  }

  /** Loads again, showing the value held so far as `previous` until the load settles. */
  protected async reload(): Promise<void> {
    if (!this.ref.mounted) return;
    this.state = AsyncValue.loadingFrom(this.state);
    await this.#load();
  }

  async #load(): Promise<void> {
    const run = ++this.#run;
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await this.build() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (run !== this.#run || !this.ref.mounted) return;
    this.state = outcome.ok
      ? AsyncValue.data(outcome.value)
      : AsyncValue.errorFrom(this.state, outcome.error);
  }
}
