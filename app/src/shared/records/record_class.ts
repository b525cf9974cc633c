import { isJsonMap, readAs, recordInfo, type JsonMap, type Reading } from '@life-proof/contract';

/** What every record class answers, so that equality, hash and text see through nesting. */
export abstract class RecordValue {
  abstract toJson(): JsonMap;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

/** A record class a field holds its values as. */
export interface NestedClass {
  readonly prototype: RecordValue;
  fromFields(values: object): RecordValue;
}

type Nesting<T> = { readonly [K in keyof T]?: NestedClass };

type Holding<V, R> = V extends readonly unknown[]
  ? readonly R[]
  : V extends undefined
    ? undefined
    : R;

/** The values a record holds: its schema's output, nested records as their classes. */
export type Held<T, N extends Nesting<T>> = {
  readonly [K in keyof T]: N[K] extends NestedClass ? Holding<T[K], N[K]['prototype']> : T[K];
};

type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];

/** What builds a record: every field, the ones that may be absent may be left out. */
export type RecordInit<T> = { [K in Exclude<keyof T, OptionalKeys<T>>]: T[K] } & {
  [K in OptionalKeys<T>]?: T[K];
};

/** The values a record of class instance type `R` holds, without its methods. */
export type ValuesOf<R> = Omit<R, 'toJson' | 'equals' | 'hashCode' | 'toString' | 'copyWith'>;

export interface RecordMethods<V> extends RecordValue {
  /** Every field under its JSON key in field order, an absent value as null; local ones left out. */
  toJson(): JsonMap;
  /** Same record class and every field equal. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "Name(field: value, ...)" in field order, secrets left out. */
  toString(): string;
  /** A field that may be absent takes what is given, absent included; the others keep theirs. */
  copyWith(changes: { readonly [K in keyof V]?: V[K] }): this;
}

export interface RecordClass<V> {
  new (init: RecordInit<V>): V & RecordMethods<V>;
  readonly recordName: string;
  /** The JSON keys the record reads and writes, in field order. */
  readonly jsonKeys: readonly string[];
  /** Reads by the record's schema; fails with a JsonFormatError naming the record and the key. */
  fromJson<R>(this: { readonly prototype: R }, json: unknown): R;
  /** The record holding `values` as its schema reads them, whatever its constructor takes. */
  fromFields<R>(this: { readonly prototype: R }, values: object): R;
}

export interface RecordOptions<T> {
  /** Fields kept out of the text form (they still count for equality, hash and JSON). */
  readonly secret?: readonly (keyof T & string)[];
  /** Fields held by the record only, never read from JSON nor written to it. */
  readonly local?: readonly (keyof T & string)[];
  /** How an absent value shows in the text form; "undefined" unless given. */
  readonly absentText?: string;
  /**
   * Equal records are kept once: a lookup entry (a status, a standing) that every entry of a
   * long list repeats is then held once, not once per entry. Only for records without a Blob.
   */
  readonly shared?: boolean;
}

/** The most distinct records a shared class keeps; past it, it starts again. */
const SHARED_MOST = 256;

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof RecordValue) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  // A photo is the same only when it is the very same file.
  return Object.is(a, b);
}

function hashText(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h >>> 0;
}

function hashValue(value: unknown, seed: number): number {
  if (value instanceof RecordValue) return hashText(String(value.hashCode()), seed);
  if (value instanceof Date) return hashText(`d${value.getTime()}`, seed);
  if (value instanceof Blob) return hashText(`f${(value as Blob & { name?: string }).name}`, seed);
  if (Array.isArray(value)) {
    return value.reduce<number>((h, item) => hashValue(item, h), hashText('[', seed));
  }
  return hashText(`${typeof value}:${String(value)}`, seed);
}

function show(value: unknown, absent: string): string {
  if (value === undefined) return absent;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Blob) return `File: '${(value as Blob & { name?: string }).name}'`;
  if (Array.isArray(value)) return `[${value.map((item) => show(item, absent)).join(', ')}]`;
  if (typeof value === 'object' && value !== null && !(value instanceof RecordValue)) {
    return JSON.stringify(value);
  }
  return String(value);
}

function write(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof RecordValue) return value.toJson();
  if (Array.isArray(value)) return value.map(write);
  return value;
}

const valueOf = (holder: object, name: string): unknown =>
  (holder as Readonly<Record<string, unknown>>)[name];

/**
 * The class of a record read by `schema` (made by the contract's `record`): equality, hash,
 * text form, copy and JSON come from the schema's fields. Extend it to name the record:
 *
 *     export class Reason extends recordClass('Reason', reasonRecord) {}
 *
 * `nested` names the record classes that fields hold their nested values as.
 */
export function recordClass<T extends object, const N extends Nesting<T> = Nesting<T>>(
  recordName: string,
  schema: Reading<T>,
  nested?: N,
  options: RecordOptions<T> = {},
): RecordClass<Held<T, N>> {
  const info = recordInfo(schema);
  if (info === undefined) throw new Error(`${recordName} needs a schema made by record()`);
  const local = new Set<string>(options.local ?? []);
  const secret = new Set<string>(options.secret ?? []);
  const absentText = options.absentText ?? 'undefined';
  const entries = [...info.keys].map(([name, key]) => ({
    name,
    key,
    nestedClass: (nested as Readonly<Record<string, NestedClass | undefined>> | undefined)?.[name],
  }));
  // A field its schema reads as absent from nothing may be set to absent by a copy. Found on
  // the first copy rather than here: it takes a read per field, and every class is defined
  // while the app starts.
  let absentFields: ReadonlySet<string> | undefined;
  const mayBeAbsent = (name: string): boolean => {
    absentFields ??= new Set(
      entries
        .map(({ name: field }) => field)
        .filter((field) => {
          const read = info.fields[field]?.safeParse(undefined);
          return read?.success === true && read.data === undefined;
        }),
    );
    return absentFields.has(name);
  };
  const jsonKeys = entries.filter(({ name }) => !local.has(name)).map(({ key }) => key);
  const localKeys = new Set(entries.filter(({ name }) => local.has(name)).map(({ key }) => key));

  const hold = (value: unknown, nestedClass: NestedClass | undefined): unknown => {
    if (Array.isArray(value)) return Object.freeze(value.map((item) => hold(item, nestedClass)));
    if (nestedClass === undefined || value === undefined || value instanceof RecordValue) {
      return value;
    }
    return nestedClass.fromFields(value as object);
  };

  // One descriptor for every field of every record of the class: a page of a list fills
  // hundreds of fields, each of which would otherwise leave one behind.
  const descriptor: PropertyDescriptor = { value: undefined, enumerable: true };
  /** Every field from `values`, those in `omitted` as absent; then no field changes again. */
  const fill = (target: object, values: object, omitted?: ReadonlySet<string>): void => {
    for (const { name, nestedClass } of entries) {
      // Held first: a nested record of this very class fills with the same descriptor.
      const value = omitted?.has(name) ? undefined : hold(valueOf(values, name), nestedClass);
      descriptor.value = value;
      Object.defineProperty(target, name, descriptor);
    }
    descriptor.value = undefined;
    Object.freeze(target);
  };

  // The records kept once, by hash; only for a shared class.
  const kept = options.shared ? new Map<number, RecordValue[]>() : undefined;
  let keptCount = 0;
  const keptCopy = (built: RecordValue): RecordValue => {
    if (!kept) return built;
    const hash = built.hashCode();
    const same = kept.get(hash);
    const found = same?.find(
      (one) => Object.getPrototypeOf(one) === Object.getPrototypeOf(built) && one.equals(built),
    );
    if (found) return found;
    if (keptCount >= SHARED_MOST) {
      kept.clear();
      keptCount = 0;
    }
    kept.set(hash, [...(kept.get(hash) ?? []), built]);
    keptCount += 1;
    return built;
  };

  /** A record of the class whose prototype is given, without running its constructor. */
  const build = (prototype: object, values: object, omitted?: ReadonlySet<string>): unknown => {
    const built = Object.create(prototype) as RecordValue;
    fill(built, values, omitted);
    return keptCopy(built);
  };

  class Defined extends RecordValue {
    static readonly recordName = recordName;
    static readonly jsonKeys = jsonKeys;

    constructor(init: object) {
      super();
      fill(this, init);
    }

    static fromJson<R>(this: { readonly prototype: R }, json: unknown): R {
      // A local field is never read, whatever the JSON holds under its name.
      const readable =
        localKeys.size > 0 && isJsonMap(json)
          ? Object.fromEntries(Object.entries(json).filter(([key]) => !localKeys.has(key)))
          : json;
      const read = readAs(schema, readable, recordName);
      return build(this.prototype as object, read, local) as R;
    }

    static fromFields<R>(this: { readonly prototype: R }, values: object): R {
      return build(this.prototype as object, values) as R;
    }

    toJson(): JsonMap {
      return Object.fromEntries(
        entries
          .filter(({ name }) => !local.has(name))
          .map(({ name, key }) => [key, write(valueOf(this, name))]),
      );
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Defined) || other.constructor !== this.constructor) return false;
      return entries.every(({ name }) => valuesEqual(valueOf(this, name), valueOf(other, name)));
    }

    hashCode(): number {
      return entries.reduce<number>(
        (h, { name }) => hashValue(valueOf(this, name), h),
        hashText(recordName, 0x811c9dc5),
      );
    }

    override toString(): string {
      const shown = entries
        .filter(({ name }) => !secret.has(name))
        .map(({ name }) => `${name}: ${show(valueOf(this, name), absentText)}`);
      return `${recordName}(${shown.join(', ')})`;
    }

    copyWith(changes: object): this {
      const values = Object.fromEntries(
        entries.map(({ name }) => {
          const named = Object.hasOwn(changes, name);
          const given = named ? valueOf(changes, name) : undefined;
          const keep = mayBeAbsent(name) ? !named : given === undefined;
          return [name, keep ? valueOf(this, name) : given];
        }),
      );
      return build(Object.getPrototypeOf(this) as object, values) as this;
    }
  }

  return Defined as unknown as RecordClass<Held<T, N>>;
}
