import { AsyncValue } from './async_value';
import { AsyncNotifier, type Observable } from './notifier';
import type { Provider, ProviderOverride, Ref } from './provider';
import { reportLater } from './report_later';

type Carried = { readonly value: unknown } | undefined;

/** What a ref needs from its container, kept off the container's public face. */
interface RefHost {
  read<S>(p: Provider<S>, reader: ContainerRef): S;
  invalidate(p: Provider<unknown>): void;
}

class ContainerRef implements Ref {
  #mounted = true;
  readonly #onDispose: Array<() => void> = [];
  /** Entries this instance read, kept alive on its behalf. */
  readonly holds = new Set<Entry<unknown>>();

  constructor(
    private readonly host: RefHost,
    readonly owner: Entry<unknown>,
    readonly previous: Carried,
  ) {}

  get mounted(): boolean {
    return this.#mounted;
  }

  read<S>(p: Provider<S>): S {
    this.#assertMounted(p);
    return this.host.read(p, this);
  }

  invalidate(p: Provider<unknown>): void {
    this.#assertMounted(p);
    this.host.invalidate(p);
  }

  onDispose(fn: () => void): void {
    if (this.#mounted) this.#onDispose.push(fn);
    else run(fn);
  }

  /** Marks the instance disposed, runs its callbacks and hands back what it held. */
  dispose(): Array<Entry<unknown>> {
    this.#mounted = false;
    for (const fn of this.#onDispose.splice(0)) run(fn);
    const held = [...this.holds];
    this.holds.clear();
    return held;
  }

  #assertMounted(p: Provider<unknown>): void {
    if (!this.#mounted) {
      throw new Error(
        `${this.owner.provider.name} was disposed and cannot use ${p.name}: check ref.mounted after an await`,
      );
    }
  }
}

function run(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportLater(error);
  }
}

interface Live<S> {
  readonly instance: S;
  readonly ref: ContainerRef;
  readonly detach: () => void;
}

/** One provider's place in the container; it outlives the instances created for it. */
class Entry<S> {
  live: Live<S> | undefined;
  creating = false;
  /** Bumped on every notification and creation, so bindings can tell that something changed. */
  version = 0;
  disposeTimer: ReturnType<typeof setTimeout> | undefined;
  disposeGraceMs = 0;
  readonly subscribers = new Set<() => void>();
  readonly dependents = new Set<ContainerRef>();

  constructor(
    readonly provider: Provider<S>,
    /** The provider's own factory, or the one this container was given for it. */
    readonly create: (ref: Ref) => S,
  ) {}

  get held(): boolean {
    return this.subscribers.size > 0 || this.dependents.size > 0;
  }
}

function isObservable(value: unknown): value is Observable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'state' in value &&
    typeof (value as { subscribe?: unknown }).subscribe === 'function'
  );
}

function carriedValue(instance: unknown): Carried {
  if (!(instance instanceof AsyncNotifier)) return undefined;
  const state = instance.state as AsyncValue<unknown>;
  return AsyncValue.hasValue(state) ? { value: AsyncValue.valueOf(state) } : undefined;
}

/**
 * Holds one instance per provider: created on first use, disposed a tick after nothing
 * watches it any more (unless kept alive), replaced on `invalidate`.
 */
export class ProviderContainer {
  readonly #entries = new Map<Provider<unknown>, Entry<unknown>>();
  readonly #overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  /** Entries with an instance, in the order their creation finished. */
  readonly #live = new Set<Entry<unknown>>();
  readonly #creating: Array<Entry<unknown>> = [];
  readonly #host: RefHost = {
    read: (p, reader) => this.#readFor(p, reader),
    invalidate: (p) => this.invalidate(p),
  };
  #disposed = false;

  /**
   * `overrides` give some providers another factory in this container alone, e.g. a fake view
   * model for a screen test; everything they read comes from this container too.
   */
  constructor(options: { overrides?: ReadonlyArray<ProviderOverride<unknown>> } = {}) {
    for (const { provider, create } of options.overrides ?? []) {
      if (this.#overrides.has(provider)) {
        throw new Error(`${provider.name} is overridden twice in one container`);
      }
      this.#overrides.set(provider, create);
    }
  }

  /**
   * The instance, created if need be. Unwatched, an auto-dispose one lives one tick, or
   * `unwatchedForMs` when given: a render reads before it subscribes, and React may take
   * several ticks (yielding between parts of a large tree) before it commits and subscribes.
   */
  read<S>(p: Provider<S>, options: { unwatchedForMs?: number } = {}): S {
    const entry = this.#entry(p);
    const instance = this.#ensure(entry);
    this.#scheduleDisposal(entry, options.unwatchedForMs);
    return instance;
  }

  /**
   * Calls `fn` with the new and the former state whenever the state changes, also when an
   * invalidation replaces the instance. `fireImmediately` calls it at once with the current
   * state as both arguments.
   */
  listen<T>(
    p: Provider<Observable<T>>,
    fn: (next: T, prev: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const entry = this.#entry(p);
    let prev = this.#ensure(entry).state;
    const unsubscribe = this.#attach(entry, () => {
      const live = entry.live;
      if (!live || Object.is(live.instance.state, prev)) return;
      const former = prev;
      prev = live.instance.state;
      fn(prev, former);
    });
    if (options.fireImmediately) {
      try {
        fn(prev, prev);
      } catch (error) {
        unsubscribe();
        throw error;
      }
    }
    return unsubscribe;
  }

  /**
   * Calls `fn` on every notification of the provider's instance and when the instance is
   * replaced. The subscription belongs to the provider, not to one instance, so it survives
   * invalidation; while it lasts the provider is not disposed.
   */
  subscribe(p: Provider<unknown>, fn: () => void): () => void {
    const entry = this.#entry(p);
    this.#ensure(entry);
    return this.#attach(entry, fn);
  }

  /** Changes on every notification of `p`: a cheap snapshot for external-store bindings. */
  version(p: Provider<unknown>): number {
    return this.#entries.get(p)?.version ?? 0;
  }

  /**
   * Disposes the current instance. If anything listens, a new one is created at once and its
   * initial loading state carries the old one's value as `previous`.
   */
  invalidate(p: Provider<unknown>): void {
    const entry = this.#entries.get(p);
    if (this.#disposed || !entry?.live) return;
    const carried = carriedValue(entry.live.instance);
    this.#disposeInstance(entry);
    try {
      if (entry.subscribers.size > 0) this.#create(entry, carried);
    } finally {
      this.#notify(entry);
    }
  }

  /** Disposes every instance, dependents before what they read. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const entry of [...this.#live].reverse()) this.#disposeInstance(entry);
    for (const entry of this.#entries.values()) {
      this.#cancelDisposal(entry);
      entry.subscribers.clear();
      entry.dependents.clear();
    }
  }

  #entry<S>(p: Provider<S>): Entry<S> {
    if (this.#disposed) throw new Error(`ProviderContainer was disposed: cannot use ${p.name}`);
    // Keyed by provider, so the entry has that provider's type.
    let entry = this.#entries.get(p) as Entry<S> | undefined;
    if (!entry) {
      // An override was given for this very provider, so it creates what the provider does.
      const create = (this.#overrides.get(p) as ((ref: Ref) => S) | undefined) ?? p.create;
      entry = new Entry(p, create);
      this.#entries.set(p, entry);
    }
    return entry;
  }

  #ensure<S>(entry: Entry<S>): S {
    return entry.live ? entry.live.instance : this.#create(entry, undefined);
  }

  #create<S>(entry: Entry<S>, previous: Carried): S {
    if (entry.creating) {
      const path = [...this.#creating.slice(this.#creating.indexOf(entry)), entry];
      throw new Error(`Provider cycle: ${path.map((e) => e.provider.name).join(' -> ')}`);
    }
    const ref = new ContainerRef(this.#host, entry, previous);
    entry.creating = true;
    this.#creating.push(entry);
    let instance: S;
    try {
      instance = entry.create(ref);
    } catch (error) {
      this.#release(ref);
      throw error;
    } finally {
      entry.creating = false;
      this.#creating.pop();
    }
    const detach = isObservable(instance)
      ? instance.subscribe(() => this.#notify(entry))
      : () => {};
    entry.live = { instance, ref, detach };
    entry.version += 1;
    this.#live.add(entry);
    if (instance instanceof AsyncNotifier) instance.initialize();
    return instance;
  }

  #readFor<S>(p: Provider<S>, reader: ContainerRef): S {
    const entry = this.#entry(p);
    // An instance reading itself must not keep itself alive.
    if (entry === reader.owner) return this.#ensure(entry);
    entry.dependents.add(reader);
    reader.holds.add(entry);
    this.#cancelDisposal(entry);
    try {
      return this.#ensure(entry);
    } catch (error) {
      entry.dependents.delete(reader);
      reader.holds.delete(entry);
      throw error;
    }
  }

  #attach(entry: Entry<unknown>, fn: () => void): () => void {
    // A wrapper per call, so that the same function attached twice counts twice.
    const subscriber = (): void => fn();
    entry.subscribers.add(subscriber);
    this.#cancelDisposal(entry);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      entry.subscribers.delete(subscriber);
      this.#scheduleDisposal(entry);
    };
  }

  // A tick of grace by default: React's strict mode unmounts and mounts again at once. A read
  // with a grace starts it afresh; a shorter grace never cuts a running longer one short.
  #scheduleDisposal(entry: Entry<unknown>, graceMs = 0): void {
    if (this.#disposed || entry.provider.keepAlive || entry.held || !entry.live) return;
    if (entry.disposeTimer !== undefined) {
      if (graceMs === 0 || graceMs < entry.disposeGraceMs) return;
      this.#cancelDisposal(entry);
    }
    entry.disposeGraceMs = graceMs;
    entry.disposeTimer = setTimeout(() => {
      entry.disposeTimer = undefined;
      if (!entry.held) this.#disposeInstance(entry);
    }, graceMs);
  }

  #cancelDisposal(entry: Entry<unknown>): void {
    if (entry.disposeTimer === undefined) return;
    clearTimeout(entry.disposeTimer);
    entry.disposeTimer = undefined;
  }

  #disposeInstance(entry: Entry<unknown>): void {
    const live = entry.live;
    if (!live) return;
    entry.live = undefined;
    this.#live.delete(entry);
    this.#cancelDisposal(entry);
    live.detach();
    this.#release(live.ref);
  }

  #release(ref: ContainerRef): void {
    for (const dependency of ref.dispose()) {
      dependency.dependents.delete(ref);
      this.#scheduleDisposal(dependency);
    }
  }

  #notify(entry: Entry<unknown>): void {
    entry.version += 1;
    for (const subscriber of [...entry.subscribers]) run(subscriber);
  }
}
