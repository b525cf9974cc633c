import { JsonKinds, JsonReader, type JsonKind, type JsonMap } from './json_reader';

/** How a field is read: it must be there, it falls back to a default, or it may be absent. */
type Presence = 'required' | 'default' | 'optional';

/**
 * One field of a record table: its kind, its presence, its JSON key (the field's name unless
 * given; null for a field kept on the record only) and whether its value is secret, which keeps
 * it out of the text form (it still takes part in equality, hash and JSON).
 */
export class Field<T, P extends Presence> {
  private constructor(
    readonly kind: JsonKind<T>,
    readonly presence: P,
    readonly fallback: T | undefined,
    readonly key: string | null | undefined,
    readonly isSecret: boolean,
  ) {}

  static of<T>(kind: JsonKind<T>): Field<T, 'required'> {
    return new Field(kind, 'required', undefined, undefined, false);
  }

  /** Read from and written to `key` instead of the field's name. */
  at(key: string): Field<T, P> {
    return new Field(this.kind, this.presence, this.fallback, key, this.isSecret);
  }

  /** Takes `fallback` when the key is missing or null. */
  or(fallback: T): Field<T, 'default'> {
    return new Field(this.kind, 'default', fallback, this.key, this.isSecret);
  }

  /** Absent when the key is missing or null; written as null when absent. */
  optional(): Field<T, 'optional'> {
    return new Field(this.kind, 'optional', undefined, this.key, this.isSecret);
  }

  secret(): Field<T, P> {
    return new Field(this.kind, this.presence, this.fallback, this.key, true);
  }

  /** Held by the record but never read from JSON nor written to it; absent unless given. */
  local(): Field<T, 'optional'> {
    return new Field(this.kind, 'optional', undefined, null, this.isSecret);
  }
}

/** A field of any kind and presence. */
type AnyField = Field<unknown, Presence>;

/** A record's fields by name, in table order. */
export type FieldTable = Record<string, AnyField>;

/** A field of a value read and written by `kind`. */
export const field = <T>(kind: JsonKind<T>): Field<T, 'required'> => Field.of(kind);
export const text = (): Field<string, 'required'> => Field.of(JsonKinds.text);
/** Any JSON number, truncated towards zero. */
export const int = (): Field<number, 'required'> => Field.of(JsonKinds.int);
export const real = (): Field<number, 'required'> => Field.of(JsonKinds.real);
export const bool = (): Field<boolean, 'required'> => Field.of(JsonKinds.bool);
/** An ISO 8601 date-time text. */
export const date = (): Field<Date, 'required'> => Field.of(JsonKinds.date);

/** A record as a kind of value: read from and written as its own JSON object. */
export function recordKind<R extends DefinedRecord>(recordClass: {
  readonly prototype: R;
}): JsonKind<R> {
  const readable = recordClass as unknown as Readable<R>;
  return JsonKinds.object(
    (json) => readable.fromJson(json),
    (value) => value.toJson(),
  );
}

/** A nested record, read from and written as its own JSON object. */
export function nested<R extends DefinedRecord>(recordClass: {
  readonly prototype: R;
}): Field<R, 'required'> {
  return Field.of(recordKind(recordClass));
}

/** A list of values of the item's kind, kept in order and read-only. */
export function list<T>(item: Field<T, 'required'>): Field<readonly T[], 'required'> {
  return Field.of(JsonKinds.list(item.kind));
}

type ValueOf<F> =
  F extends Field<infer T, infer P> ? (P extends 'optional' ? T | undefined : T) : never;

type OptionalKeys<Fs extends FieldTable> = {
  [K in keyof Fs]: Fs[K]['presence'] extends 'optional' ? K : never;
}[keyof Fs];

/** The values a record of table `Fs` holds: its inferred type. */
export type RecordValues<Fs extends FieldTable> = { readonly [K in keyof Fs]: ValueOf<Fs[K]> };

/** What builds a record: every field, the optional ones may be left out. */
export type RecordInit<Fs extends FieldTable> = {
  [K in Exclude<keyof Fs, OptionalKeys<Fs>>]: ValueOf<Fs[K]>;
} & { [K in OptionalKeys<Fs>]?: ValueOf<Fs[K]> };

/**
 * The changes of a copy: a named optional field takes the given value, absent included; a
 * named field that cannot be absent keeps its value when given none.
 */
export type RecordChanges<Fs extends FieldTable> = { [K in keyof Fs]?: ValueOf<Fs[K]> };

interface Readable<R> {
  fromJson(json: unknown): R;
}

/** Every record built from a table; lets equality, hash and text form recognise nested ones. */
export abstract class DefinedRecord {
  abstract toJson(): JsonMap;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export interface RecordMethods<Fs extends FieldTable> extends DefinedRecord {
  /** Every key of the table in table order; an absent value as null. */
  toJson(): JsonMap;
  /** Same record type and every field equal, in table order. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "Name(field: value, ...)" in table order, secrets left out. */
  toString(): string;
  copyWith(changes: RecordChanges<Fs>): this;
}

export interface RecordClass<Fs extends FieldTable> {
  new (init: RecordInit<Fs>): RecordValues<Fs> & RecordMethods<Fs>;
  readonly recordName: string;
  readonly fields: Fs;
  /** Reads the table's keys by its rules; fails naming the record and the key. */
  fromJson<R>(this: { readonly prototype: R }, json: unknown): R;
  /** The record holding `init`, whatever the constructor of the class takes. */
  of<R>(this: { readonly prototype: R }, init: RecordInit<Fs>): R;
}

export interface RecordOptions {
  /** How an absent value shows in the text form; "undefined" unless given. */
  readonly absentText?: string;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof DefinedRecord) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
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
  if (value instanceof DefinedRecord) return hashText(String(value.hashCode()), seed);
  if (value instanceof Date) return hashText(`d${value.getTime()}`, seed);
  if (Array.isArray(value)) {
    return value.reduce<number>((h, item) => hashValue(item, h), hashText('[', seed));
  }
  return hashText(`${typeof value}:${String(value)}`, seed);
}

function show(value: unknown, absent: string): string {
  if (value === undefined) return absent;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map((item) => show(item, absent)).join(', ')}]`;
  if (typeof value === 'object' && value !== null && !(value instanceof DefinedRecord)) {
    return JSON.stringify(value);
  }
  return String(value);
}

interface Entry {
  readonly name: string;
  readonly field: AnyField;
  /** None for a field kept on the record only. */
  readonly key: string | null;
}

function valueOf(record: object, name: string): unknown {
  return (record as Readonly<Record<string, unknown>>)[name];
}

/**
 * The record class of a table: the table alone gives its type, reading, writing, equality,
 * hash, text form and copy. Extend the result to name the record and add what is its own:
 *
 *     export class Reason extends defineRecord('Reason', { id: int(), name: text() }) {}
 */
export function defineRecord<Fs extends FieldTable>(
  recordName: string,
  fields: Fs,
  options: RecordOptions = {},
): RecordClass<Fs> {
  const entries: readonly Entry[] = Object.entries(fields).map(([name, f]) => ({
    name,
    field: f,
    key: f.key === undefined ? name : f.key,
  }));
  const absentText = options.absentText ?? 'undefined';

  const fill = (target: object, init: Readonly<Record<string, unknown>>): void => {
    for (const { name } of entries) {
      const value = init[name];
      Object.defineProperty(target, name, {
        value: Array.isArray(value) ? Object.freeze([...value]) : value,
        enumerable: true,
      });
    }
    Object.freeze(target);
  };

  /** A record of the class whose prototype is given, without running its constructor. */
  const build = (prototype: object, init: Readonly<Record<string, unknown>>): unknown => {
    const record = Object.create(prototype) as object;
    fill(record, init);
    return record;
  };

  const valuesOf = (record: object): readonly unknown[] =>
    entries.map(({ name }) => valueOf(record, name));

  class Defined extends DefinedRecord {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(init: RecordInit<Fs>) {
      super();
      fill(this, init);
    }

    static of<R>(this: { readonly prototype: R }, init: RecordInit<Fs>): R {
      return build(this.prototype as object, init) as R;
    }

    static fromJson<R>(this: { readonly prototype: R }, json: unknown): R {
      const r = JsonReader.of(json, recordName);
      const init: Record<string, unknown> = {};
      for (const { name, field: f, key } of entries) {
        if (key === null) continue;
        if (f.presence === 'required') init[name] = r.required(key, f.kind);
        else if (f.presence === 'default') init[name] = r.withDefault(key, f.kind, f.fallback);
        else init[name] = r.optional(key, f.kind);
      }
      return build(this.prototype as object, init) as R;
    }

    toJson(): JsonMap {
      const json: JsonMap = {};
      for (const { name, field: f, key } of entries) {
        if (key === null) continue;
        const value = valueOf(this, name);
        json[key] = value === undefined ? null : f.kind.write(value);
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Defined) || other.constructor !== this.constructor) return false;
      const theirs = valuesOf(other);
      return valuesOf(this).every((mine, i) => {
        const equal = entries[i]?.field.kind.equal;
        const their = theirs[i];
        if (equal === undefined || mine === undefined || their === undefined) {
          return valuesEqual(mine, their);
        }
        return equal(mine, their);
      });
    }

    hashCode(): number {
      return valuesOf(this).reduce<number>(
        (h, value, i) => {
          const hashKey = entries[i]?.field.kind.hashKey;
          return hashValue(value !== undefined && hashKey ? hashKey(value) : value, h);
        },
        hashText(recordName, 0x811c9dc5),
      );
    }

    override toString(): string {
      const shown = entries
        .filter(({ field: f }) => !f.isSecret)
        .map(({ name, field: f }) => {
          const value = valueOf(this, name);
          const text =
            value !== undefined && f.kind.show ? f.kind.show(value) : show(value, absentText);
          return `${name}: ${text}`;
        });
      return `${recordName}(${shown.join(', ')})`;
    }

    copyWith(changes: RecordChanges<Fs>): this {
      const init: Record<string, unknown> = {};
      for (const { name, field: f } of entries) {
        const named = Object.hasOwn(changes, name);
        const given = named ? valueOf(changes, name) : undefined;
        const keep = f.presence === 'optional' ? !named : given === undefined;
        init[name] = keep ? valueOf(this, name) : given;
      }
      return build(Object.getPrototypeOf(this) as object, init) as this;
    }
  }

  return Defined as unknown as RecordClass<Fs>;
}
