/*
 * The client's reading rules, written once as small schema helpers: a missing key or a null
 * is absent, defaulted or refused by the field's helper; numbers are JSON numbers; dates are
 * ISO 8601 texts within what a Date holds. Every refusal names the record and the key.
 */
import * as z from 'zod/mini';

// The app's content policy forbids eval: zod's probe for it, made once before the first schema,
// would be refused and reported on every start. Browsers read without generated code.
if ('document' in globalThis) z.config({ jitless: true });

/** A decoded JSON object: text keys to unknown values. */
export type JsonMap = Record<string, unknown>;

/** Raised when a payload does not have the shape a record needs. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/** The offset of "Z", "+hh", "+hhmm" or "+hh:mm" in minutes east of UTC; none when out of range. */
function offsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

// The form the back-end writes ("2025-06-15T12:00:00.000Z"): read by its digits' places, as a
// history list brings thousands of them and the general pattern's captures are garbage each.
const CANONICAL_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{3})?Z$/;

function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

/**
 * An ISO 8601 date or date-time ("1950-03-15", "2025-06-15T12:00:00.000Z", "2025-06-15 12:00",
 * "+02:00" offsets), else undefined. Stricter than `new Date(text)`, which reads "01/02/1950"
 * as 2 January and "12345" as a year. A text without an offset is local time, so a date of
 * birth shows the same day in every time zone. A point beyond what a Date can hold is none.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  if (CANONICAL_UTC.test(text)) {
    return dateOf(
      digitsAt(text, 0, 4),
      digitsAt(text, 5, 2),
      digitsAt(text, 8, 2),
      digitsAt(text, 11, 2),
      digitsAt(text, 14, 2),
      digitsAt(text, 17, 2),
      text.length > 20 ? digitsAt(text, 20, 3) : 0,
      0,
    );
  }
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const zone = m[8];
  const offset = zone === undefined ? undefined : offsetMinutes(zone);
  if (zone !== undefined && offset === undefined) return undefined;
  const fraction = m[7] ?? '';
  return dateOf(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    Number(m[4] ?? '0'),
    Number(m[5] ?? '0'),
    Number(m[6] ?? '0'),
    Number(fraction.slice(0, 3).padEnd(3, '0')),
    offset,
  );
}

/** The point the fields name, `offset` minutes east of UTC or local time without one. */
function dateOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offset: number | undefined,
): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (offset === undefined) {
    // setFullYear, not the constructor, which maps the years 0 to 99 onto the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date.setTime(date.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A card number as the back-end stored it: a text, or a JSON number taken as its decimal text,
 * so a number matches the digits a user types. Any other value is none.
 */
export function cardNumberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return undefined;
}

// -0 is no different amount, and would print and compare apart from 0.
const unsigned = (value: number): number => (value === 0 ? 0 : value);

/**
 * A field's reader, made on its first use and then shared by every field that reads the same
 * way. A schema never changes once made, and the start of the app would otherwise build the
 * same few readers hundreds of times over.
 */
function once<S>(make: () => S): () => S {
  let made: S | undefined;
  return () => (made ??= make());
}

/** One reader per inner reader, made on first use, as `once`. */
function onePer<S extends z.ZodMiniType, R>(make: (inner: S) => R): (inner: S) => R {
  const made = new WeakMap<S, R>();
  return (inner) => {
    let reader = made.get(inner);
    if (reader === undefined) {
      reader = make(inner);
      made.set(inner, reader);
    }
    return reader;
  };
}

export const text = once(() => z.string({ error: 'a text' }));

export const bool = once(() => z.boolean({ error: 'a boolean' }));

export const real = once(() => z.pipe(z.number({ error: 'a number' }), z.transform(unsigned)));

/** Any JSON number, truncated towards zero; beyond the exactly representable range it fails. */
export const int = once(() =>
  z.pipe(
    z.pipe(
      z.number({ error: 'a number' }),
      z.transform((value: number) => unsigned(Math.trunc(value))),
    ),
    z
      .number()
      .check(z.refine(Number.isSafeInteger, { error: 'a whole number within ±(2^53 - 1)' })),
  ),
);

/** A JSON number without a fraction, never truncated. */
export const whole = once(() => z.int({ error: 'an integer' }));

/** An ISO 8601 date-time text, read as a Date. */
export const isoDate = once(() =>
  z.pipe(
    z.string({ error: 'an ISO date-time' }),
    z.transform((value: string, ctx) => {
      const date = parseIsoDateTime(value);
      if (date !== undefined) return date;
      ctx.issues.push({ code: 'custom', message: 'an ISO date-time', input: value });
      return z.NEVER;
    }),
  ),
);

/** A text, or a number read as its decimal text. */
export const cardNumber = once(() =>
  z.pipe(
    z.unknown(),
    z.transform((value: unknown, ctx) => {
      const card = cardNumberText(value);
      if (card !== undefined) return card;
      ctx.issues.push({ code: 'custom', message: 'a text or a number', input: value });
      return z.NEVER;
    }),
  ),
);

const makeOptional = <S extends z.ZodMiniType>(schema: S) =>
  z.pipe(
    z.nullish(schema),
    z.transform(
      (value: z.output<S> | null | undefined): z.output<S> | undefined => value ?? undefined,
    ),
  );
const optionals = onePer(makeOptional);

/** Absent when the key is missing or null. */
export const optional = <S extends z.ZodMiniType>(schema: S) =>
  optionals(schema) as ReturnType<typeof makeOptional<S>>;

/** Takes `fallback` when the key is missing or null; another kind of value still fails. */
export const withDefault = <S extends z.ZodMiniType>(schema: S, fallback: z.output<S>) =>
  z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<S> | null | undefined): z.output<S> => value ?? fallback),
  );

const makeList = <S extends z.ZodMiniType>(item: S) =>
  z.pipe(
    z.pipe(
      z.array(z.unknown(), { error: 'a list' }).check(
        z.refine((items) => !items.some((v) => v === null || v === undefined), {
          error: 'a list without nulls',
        }),
      ),
      z.array(item) as unknown as z.ZodMiniType<z.output<S>[], unknown[]>,
    ),
    z.transform((items: z.output<S>[]): readonly z.output<S>[] => Object.freeze(items)),
  );
const lists = onePer(makeList);

/** A list kept in order; a null item fails the list. */
export const list = <S extends z.ZodMiniType>(item: S) =>
  lists(item) as ReturnType<typeof makeList<S>>;

const recordNames = z.registry<{ recordName: string }>();

/** A record's JSON key for each of its fields that is not read under its own name. */
export type KeyNames<F extends z.core.$ZodShape> = { readonly [K in keyof F]?: string };

/** What the client keeps of a record: each field under its own name. */
export type Fields<F extends z.core.$ZodShape> = { readonly [P in keyof F]: z.output<F[P]> };

/** A schema that reads unknown JSON into `T`. */
export type Reading<T> = z.ZodMiniType<T, unknown>;

/** A record read from a JSON object into its fields. */
export type RecordSchema<F extends z.core.$ZodShape> = z.ZodMiniType<Fields<F>, unknown>;

export interface RecordSchemaInfo {
  readonly recordName: string;
  /** Field name to JSON key, in field order. */
  readonly keys: ReadonlyMap<string, string>;
  readonly fields: Readonly<Record<string, z.ZodMiniType>>;
}

const recordInfos = new WeakMap<z.ZodMiniType, RecordSchemaInfo>();

/**
 * A record read from a JSON object: `fields` by the record's own names, `keys` for those read
 * under another JSON key. Refusals inside it name `recordName`.
 */
export function record<F extends z.core.$ZodShape>(
  recordName: string,
  fields: F,
  keys: KeyNames<F> = {},
): RecordSchema<F> {
  const names = new Map<string, string>(
    Object.keys(fields).map((name) => [name, keys[name] ?? name]),
  );
  const shape = Object.fromEntries(
    [...names].map(([name, key]) => [key, fields[name] as z.ZodMiniType]),
  );
  const json = z.object(shape, { error: 'a JSON object' }).register(recordNames, { recordName });
  // Read for every record of every answer: a plain loop over pairs made once leaves no arrays
  // behind per record, as a list of thousands of them arrives page after page.
  const pairs = [...names];
  const schema = z.pipe(
    json,
    z.transform((read: JsonMap) => {
      const fieldsRead: JsonMap = {};
      for (const [name, key] of pairs) fieldsRead[name] = read[key];
      return fieldsRead as Fields<F>;
    }),
  );
  recordNames.add(schema, { recordName });
  recordInfos.set(schema, {
    recordName,
    keys: names,
    fields: fields as unknown as Record<string, z.ZodMiniType>,
  });
  return schema as unknown as RecordSchema<F>;
}

/** The name, keys and field schemas of a schema made by `record`. */
export function recordInfo(schema: z.ZodMiniType): RecordSchemaInfo | undefined {
  return recordInfos.get(schema);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The schema one step down `segment`, through the wrappers the helpers put around it. */
function childOf(schema: z.core.$ZodType, segment: PropertyKey): z.core.$ZodType | undefined {
  const def = schema._zod.def;
  if (def.type === 'object') {
    const shape = (def as z.core.$ZodObjectDef).shape;
    return typeof segment === 'string' && Object.hasOwn(shape, segment)
      ? shape[segment]
      : undefined;
  }
  if (def.type === 'array') return (def as z.core.$ZodArrayDef).element;
  if (def.type === 'pipe') {
    const pipe = def as z.core.$ZodPipeDef;
    return childOf(pipe.out, segment) ?? childOf(pipe.in, segment);
  }
  if (def.type === 'optional' || def.type === 'nullable' || def.type === 'default') {
    return childOf((def as z.core.$ZodOptionalDef).innerType, segment);
  }
  return undefined;
}

/** The text of one refusal: the record holding the key, the key, what was expected. */
function refusal(root: z.ZodMiniType, rootName: string, issue: z.core.$ZodIssue): string {
  let owner = recordNames.get(root)?.recordName ?? rootName;
  let key: string | undefined;
  let at: z.core.$ZodType | undefined = root;
  for (const segment of issue.path) {
    if (typeof segment === 'string') {
      const holder = at && nameOf(at);
      if (holder !== undefined) owner = holder;
      key = segment;
    }
    at = at && childOf(at, segment);
  }
  const input: unknown = issue.input;
  if (key === undefined) return `${owner} must be ${issue.message}, got ${describe(input)}`;
  if (issue.code === 'invalid_type' && (input === undefined || input === null)) {
    return `${owner}: "${key}" is required`;
  }
  return `${owner}: "${key}" must be ${issue.message}, got ${describe(input)}`;
}

/** The record a value of `schema` is, seen through optional and defaulted wrappers. */
function nameOf(schema: z.core.$ZodType): string | undefined {
  const named = recordNames.get(schema as z.ZodMiniType);
  if (named) return named.recordName;
  const def = schema._zod.def;
  if (def.type === 'pipe') {
    const pipe = def as z.core.$ZodPipeDef;
    return (
      nameOf(pipe.in) ?? (pipe.out._zod.def.type === 'transform' ? undefined : nameOf(pipe.out))
    );
  }
  if (def.type === 'optional' || def.type === 'nullable' || def.type === 'default') {
    return nameOf((def as z.core.$ZodOptionalDef).innerType);
  }
  return undefined;
}

/**
 * Reads `json` by `schema`, or throws a JsonFormatError naming the record and the key of the
 * first refusal. `name` stands for a schema that is no record.
 */
export function readAs<S extends z.ZodMiniType>(
  schema: S,
  json: unknown,
  name = 'answer',
): z.output<S> {
  const result = schema.safeParse(json, { reportInput: true });
  if (result.success) return result.data;
  const [first] = result.error.issues;
  throw new JsonFormatError(first ? refusal(schema, name, first) : `${name} could not be read`);
}
