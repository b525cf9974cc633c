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
  return `a ${typeof value}`;
}

function mismatch(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

function missing(key: string): JsonFormatError {
  return new JsonFormatError(`"${key}" is required`);
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * An ISO 8601 date or date-time ("1950-03-15", "2025-06-15T12:00:00.000Z", "2025-06-15 12:00",
 * "+02:00" offsets), else undefined. Stricter than `new Date(text)`, which reads "01/02/1950"
 * as 2 January and "12345" as a year. A text without an offset is local time, so a date of
 * birth shows the same day in every time zone.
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
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offset * 60_000);
  }
  return date;
}

/**
 * Typed reads over one JSON object. "required" fails on a missing key, a null or a value of
 * another kind; "with a default" takes the default for a missing key or a null but still fails
 * on a value of another kind. Integers accept any JSON number, truncated towards zero.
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

  private present(key: string): unknown {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  private fail(error: JsonFormatError): never {
    throw new JsonFormatError(`${this.recordName}: ${error.message}`);
  }

  private textOrNull(key: string): string | null {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(mismatch(key, 'a text', value));
    return value;
  }

  private intOrNull(key: string): number | null {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(mismatch(key, 'a number', value));
    }
    return Math.trunc(value);
  }

  private realOrNull(key: string): number | null {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(mismatch(key, 'a number', value));
    }
    return value;
  }

  private boolOrNull(key: string): boolean | null {
    const value = this.present(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') this.fail(mismatch(key, 'a boolean', value));
    return value;
  }

  private orFail<T>(key: string, value: T | null): T {
    if (value === null) this.fail(missing(key));
    return value;
  }

  has(key: string): boolean {
    return this.present(key) !== null;
  }

  requiredText(key: string): string {
    return this.orFail(key, this.textOrNull(key));
  }

  text(key: string, fallback: string): string {
    return this.textOrNull(key) ?? fallback;
  }

  optionalText(key: string): string | undefined {
    return this.textOrNull(key) ?? undefined;
  }

  requiredInt(key: string): number {
    return this.orFail(key, this.intOrNull(key));
  }

  int(key: string, fallback: number): number {
    return this.intOrNull(key) ?? fallback;
  }

  optionalInt(key: string): number | undefined {
    return this.intOrNull(key) ?? undefined;
  }

  requiredReal(key: string): number {
    return this.orFail(key, this.realOrNull(key));
  }

  real(key: string, fallback: number): number {
    return this.realOrNull(key) ?? fallback;
  }

  requiredBool(key: string): boolean {
    return this.orFail(key, this.boolOrNull(key));
  }

  bool(key: string, fallback: boolean): boolean {
    return this.boolOrNull(key) ?? fallback;
  }

  /** A date-time text in ISO 8601 form. */
  requiredDate(key: string): Date {
    return this.parseDate(key, this.requiredText(key));
  }

  optionalDate(key: string): Date | undefined {
    const text = this.textOrNull(key);
    return text === null ? undefined : this.parseDate(key, text);
  }

  /** Like optionalDate, but a text that is no date-time gives none instead of failing. */
  optionalDateIfValid(key: string): Date | undefined {
    const text = this.textOrNull(key);
    return text === null ? undefined : parseIsoDateTime(text);
  }

  private parseDate(key: string, text: string): Date {
    const date = parseIsoDateTime(text);
    if (date === undefined) this.fail(mismatch(key, 'an ISO date-time', text));
    return date;
  }

  requiredObject<T>(key: string, read: (json: unknown) => T): T {
    const value = this.present(key);
    if (value === null) this.fail(missing(key));
    if (!isJsonMap(value)) this.fail(mismatch(key, 'a JSON object', value));
    return read(value);
  }

  optionalObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.present(key);
    if (value === null) return undefined;
    if (!isJsonMap(value)) this.fail(mismatch(key, 'a JSON object', value));
    return read(value);
  }

  requiredList<T>(key: string, read: (json: unknown) => T): T[] {
    return this.orFail(key, this.listOrNull(key, read));
  }

  list<T>(key: string, read: (json: unknown) => T): T[] {
    return this.listOrNull(key, read) ?? [];
  }

  private listOrNull<T>(key: string, read: (json: unknown) => T): T[] | null {
    const value = this.present(key);
    if (value === null) return null;
    if (!Array.isArray(value)) this.fail(mismatch(key, 'a list', value));
    return value.map((item: unknown) => read(item));
  }
}
