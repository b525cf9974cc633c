/** A key for a registry entry: a class, or a named token for an interface. */
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | InterfaceToken<T>;

export class InterfaceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

/** An instance that stands in one registry for the one its start-up would register. */
export interface ServiceOverride<T> {
  readonly key: ServiceKey<T>;
  readonly instance: T;
}

export function serviceOverride<T>(key: ServiceKey<T>, instance: T): ServiceOverride<T> {
  return { key, instance };
}

function keyName(key: ServiceKey<unknown>): string {
  return key.name;
}

/**
 * One instance per key for the whole run; nothing is replaced once registered. `overrides`
 * (a test's fakes) are what `get` answers for their keys: registering such a key keeps the
 * override without building the real entry, and whatever start-up builds from it gets the
 * fake too.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, unknown>();
  private readonly overrides = new Map<ServiceKey<unknown>, unknown>();
  private readonly registered = new Set<ServiceKey<unknown>>();

  constructor(overrides: ReadonlyArray<ServiceOverride<unknown>> = []) {
    for (const { key, instance } of overrides) {
      if (this.overrides.has(key)) throw new Error(`${keyName(key)} is overridden twice`);
      this.overrides.set(key, instance);
    }
  }

  /** Builds the entry at once with `create`, unless an override stands in for it. */
  register<T>(key: ServiceKey<T>, create: () => T): void {
    if (this.registered.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.registered.add(key);
    this.entries.set(key, this.overrides.has(key) ? this.overrides.get(key) : create());
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.entries.has(key)) throw new Error(`${keyName(key)} is not registered`);
    return this.entries.get(key) as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }
}
