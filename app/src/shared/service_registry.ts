/** A key for a registry entry: a class, or a named token for an interface. */
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | InterfaceToken<T>;

export class InterfaceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

function keyName(key: ServiceKey<unknown>): string {
  return key.name;
}

/** One instance per key for the whole run; nothing is replaced once registered. */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, instance: T): void {
    if (this.entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.entries.set(key, instance);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.entries.has(key)) throw new Error(`${keyName(key)} is not registered`);
    return this.entries.get(key) as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Only for tests, which build a fresh set of services each. */
  reset(): void {
    this.entries.clear();
  }
}
