/** What a provider's instance gets from the container that created it. */
export interface Ref {
  /**
   * The instance of another provider, created if need be. The provider read is kept alive
   * for as long as this instance lives; read it again when needed rather than keeping the
   * instance, since it may be invalidated and replaced.
   */
  read<S>(p: Provider<S>): S;
  invalidate(p: Provider<unknown>): void;
  /** Runs `fn` when this instance is disposed (at once if it already is): clear timers here. */
  onDispose(fn: () => void): void;
  /** False once this instance is disposed: check it after every await before touching state. */
  readonly mounted: boolean;
  /**
   * Set when this instance replaces one that was invalidated while watched and that held a
   * value: the value it last held, so a reload can go on showing it.
   */
  readonly previous?: { readonly value: unknown };
}

export interface Provider<S> {
  readonly name: string;
  /** Kept for the container's whole life instead of disposed when nothing watches it. */
  readonly keepAlive: boolean;
  readonly create: (ref: Ref) => S;
  /**
   * The same provider created another way inside one container (or `ProviderScope`) only:
   * `new ProviderContainer({ overrides: [authViewModelProvider.overrideWith(...)] })`.
   */
  overrideWith(create: (ref: Ref) => S): ProviderOverride<S>;
}

/** A provider and the factory that replaces its own in one container. */
export interface ProviderOverride<S> {
  readonly provider: Provider<S>;
  readonly create: (ref: Ref) => S;
}

let unnamed = 0;

/**
 * Declares how to create one shared instance. The returned object is the key the container
 * keeps the instance under, so declare providers once, at module level.
 */
export function provider<S>(
  create: (ref: Ref) => S,
  options: { name?: string; keepAlive?: boolean } = {},
): Provider<S> {
  const declared: Provider<S> = Object.freeze({
    name: options.name ?? `provider#${++unnamed}`,
    keepAlive: options.keepAlive ?? false,
    create,
    overrideWith: (other: (ref: Ref) => S) => Object.freeze({ provider: declared, create: other }),
  });
  return declared;
}
