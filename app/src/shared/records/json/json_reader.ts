/** A decoded JSON object: text keys to unknown values. */
export type JsonMap = Record<string, unknown>;

/** Raised when a payload does not have the shape a record needs. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * How one kind of value is read from a present, non-null JSON value and written back. `refuse`
 * ends the reading with a message that names the record and the key. Equality, hash and text
 * form default to the value's own; a kind whose values are not plain data says its own.
 */
export interface JsonKind<T> {
  read(json: unknown, refuse: (expected: string) => never): T;
  write(value: T): unknown;
  equal?(a: T, b: T): boolean;
  /** A plain value standing for `value` in the hash; must agree with `equal`. */
  hashKey?(value: T): unknown;
  show?(value: T): string;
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

/**
 * An ISO 8601 date or date-time ("1950-03-15", "2025-06-15T12:00:00.000Z", "2025-06-15 12:00",
 * "+02:00" offsets), else undefined. Stricter than `new Date(text)`, which reads "01/02/1950"
 * as 2 January and "12345" as a year. A text without an offset is local time, so a date of
 * birth shows the same day in every time zone. A point beyond what a Date can hold is none.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the constructor, which maps the years 0 to 99 onto the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    const offset = offsetMinutes(zone);
    if (offset === undefined) return undefined;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date.setTime(date.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function readNumber(json: unknown, refuse: (expected: string) => never): number {
  const value = typeof json === 'number' && Number.isFinite(json) ? json : refuse('a number');
  // -0 is no different amount, and would print and compare apart from 0.
  return value === 0 ? 0 : value;
}

/** The kinds of value the reading rules know. */
export const JsonKinds = {
  text: {
    read: (json, refuse) => (typeof json === 'string' ? json : refuse('a text')),
    write: (value) => value,
  } satisfies JsonKind<string>,

  /** Any JSON number, truncated towards zero; beyond the exactly representable range it fails. */
  int: {
    read: (json, refuse) => {
      const value = Math.trunc(readNumber(json, refuse));
      if (!Number.isSafeInteger(value)) return refuse('a whole number within ±(2^53 - 1)');
      return value === 0 ? 0 : value;
    },
    write: (value) => value,
  } satisfies JsonKind<number>,

  real: {
    read: readNumber,
    write: (value) => value,
  } satisfies JsonKind<number>,

  bool: {
    read: (json, refuse) => (typeof json === 'boolean' ? json : refuse('a boolean')),
    write: (value) => value,
  } satisfies JsonKind<boolean>,

  /** An ISO 8601 date-time text; written back as ISO text in UTC. */
  date: {
    read: (json, refuse) =>
      parseIsoDateTime(typeof json === 'string' ? json : refuse('an ISO date-time')) ??
      refuse('an ISO date-time'),
    write: (value) => value.toISOString(),
  } satisfies JsonKind<Date>,

  /** A JSON object read by `read` (a record's own reading) and written by `write`. */
  object<T>(read: (json: JsonMap) => T, write: (value: T) => unknown): JsonKind<T> {
    return {
      read: (json, refuse) => (isJsonMap(json) ? read(json) : refuse('a JSON object')),
      write,
    };
  },

  /** A JSON list of values of one kind, kept in order; a null item fails. */
  list<T>(item: JsonKind<T>): JsonKind<readonly T[]> {
    return {
      read: (json, refuse) => {
        const items: unknown[] = Array.isArray(json) ? json : refuse('a list');
        return Object.freeze(
          items.map((value) =>
            value === null || value === undefined
              ? refuse('a list without nulls')
              : item.read(value, refuse),
          ),
        );
      },
      write: (values) => values.map((value) => item.write(value)),
    };
  },
} as const;

/**
 * Typed reads over one JSON object. "required" fails on a missing key, a null or a value of
 * another kind; "with a default" takes the default for a missing key or a null but still fails
 * on a value of another kind; "optional" gives none for a missing key or a null.
 */
export class JsonReader {
  private constructor(
    private readonly json: JsonMap,
    private readonly recordName: string,
  ) {}

  static of(json: unknown, recordName: string): JsonReader {
    if (!isJsonMap(json)) {
      throw new JsonFormatError(`${recordName} must be a JSON object, got ${describe(json)}`);
    }
    return new JsonReader(json, recordName);
  }

  optional<T>(key: string, kind: JsonKind<T>): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return kind.read(value, (expected) => {
      throw new JsonFormatError(
        `${this.recordName}: "${key}" must be ${expected}, got ${describe(value)}`,
      );
    });
  }

  required<T>(key: string, kind: JsonKind<T>): T {
    const value = this.optional(key, kind);
    if (value === undefined) throw new JsonFormatError(`${this.recordName}: "${key}" is required`);
    return value;
  }

  withDefault<T>(key: string, kind: JsonKind<T>, fallback: T): T {
    const value = this.optional(key, kind);
    return value === undefined ? fallback : value;
  }
}
