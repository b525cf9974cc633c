import type { AsyncValue } from './async_value';
import { AsyncNotifier, Notifier } from './notifier';
import { provider, type Provider, type Ref } from './provider';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A loader whose every load the test answers by hand. */
export class Loader<T> extends AsyncNotifier<T> {
  readonly loads: Array<Deferred<T>> = [];
  disposed = false;

  constructor(ref: Ref) {
    super(ref);
    ref.onDispose(() => {
      this.disposed = true;
    });
  }

  protected build(): Promise<T> {
    const load = deferred<T>();
    this.loads.push(load);
    return load.promise;
  }

  refresh(): Promise<void> {
    return this.reload();
  }

  set(next: AsyncValue<T>): void {
    this.state = next;
  }

  get refMounted(): boolean {
    return this.ref.mounted;
  }
}

export class Counter extends Notifier<number> {
  disposed = false;

  constructor(ref: Ref, start = 0) {
    super(ref, start);
    ref.onDispose(() => {
      this.disposed = true;
    });
  }

  increment(): void {
    this.state += 1;
  }

  set(next: number): void {
    this.state = next;
  }

  touch(): void {
    this.notifyListeners();
  }
}

/** A provider that records every instance it creates. */
export function tracked<S>(
  create: (ref: Ref) => S,
  options: { name?: string; keepAlive?: boolean } = {},
): { p: Provider<S>; created: S[] } {
  const created: S[] = [];
  const p = provider((ref) => {
    const instance = create(ref);
    created.push(instance);
    return instance;
  }, options);
  return { p, created };
}
