/** One field of a record, in declaration order; secret fields take part in equality only. */
export type RecordField = readonly [name: string, value: unknown, secret?: 'secret'];

/**
 * Compares by content, recursing into records, lists and plain objects. Key order in objects does
 * not matter, but item order in lists does. Everything else goes to Object.is, so NaN equals NaN,
 * while 0 and -0 differ.
 */
function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof ValueRecord) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  if (typeof a === 'object' && a !== null) {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return false;
    const ak = Object.keys(a);
    const bk = Object.keys(b);
    return (
      ak.length === bk.length &&
      ak.every(
        (k) =>
          Object.hasOwn(b, k) &&
          valuesEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return Object.is(a, b);
}

/**
 * Folds the text into the seed, so chained calls depend on order. Math.imul keeps the product
 * within 32 bits, and the final shift makes the result unsigned.
 */
function hashText(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h >>> 0;
}

/**
 * Must give equal hashes for whatever valuesEqual accepts. That is why keys are sorted: {a: 1, b:
 * 2} and {b: 2, a: 1} are equal. The type prefix keeps the number 1 ("number:1") apart from the
 * text '1' ("string:1").
 */
function hashValue(value: unknown, seed: number): number {
  if (value instanceof ValueRecord) return hashText(String(value.hashCode()), seed);
  if (value instanceof Date) return hashText(`d${value.getTime()}`, seed);
  if (Array.isArray(value)) return value.reduce<number>((h, item) => hashValue(item, h), seed);
  if (typeof value === 'object' && value !== null) {
    return Object.keys(value)
      .sort()
      .reduce((h, k) => hashValue((value as Record<string, unknown>)[k], hashText(k, h)), seed);
  }
  return hashText(`${typeof value}:${String(value)}`, seed);
}

function show(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  // Goes through the nested record's own toString, so its secrets stay hidden too.
  if (value instanceof ValueRecord) return value.toString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Immutable record with value equality over its fields, a hash that agrees with it, and a text
 * form "Name(field: value, ...)" that leaves secrets out.
 */
export abstract class ValueRecord {
  protected abstract readonly recordName: string;
  protected abstract fields(): readonly RecordField[];

  /** The fields by name, for copies with changes. */
  protected fieldMap(): Record<string, unknown> {
    return Object.fromEntries(this.fields().map(([name, value]) => [name, value]));
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // Comparing constructors keeps records of different classes unequal even when their fields
    // match.
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    // Values are paired by position, so a class must list its fields in a fixed order.
    return mine.every(([, value], i) => valuesEqual(value, theirs[i]?.[1]));
  }

  hashCode(): number {
    // Starts from the record name, then threads the hash through each value, secrets included.
    return this.fields().reduce(
      (h, [, value]) => hashValue(value, h),
      hashText(this.recordName, 0x811c9dc5),
    );
  }

  toString(): string {
    const shown = this.fields()
      .filter(([, , secret]) => secret !== 'secret')
      .map(([name, value]) => `${name}: ${show(value)}`);
    return `${this.recordName}(${shown.join(', ')})`;
  }
}
