import { describe, expect, it } from 'vitest';
import { records } from '../../testing/record_samples';

const rows = records.map(([record, json, requiredKey]) => ({
  name: record.recordName,
  record,
  json,
  requiredKey,
}));

describe.each(rows)('$name', ({ record, json, requiredKey }) => {
  it('reads back what it writes, key for key', () => {
    const decoded = record.fromJson(json);
    expect(decoded.toJson()).toEqual(json);
    expect(record.fromJson(JSON.parse(JSON.stringify(decoded.toJson()))).equals(decoded)).toBe(
      true,
    );
  });

  it('is equal, with an equal hash and text, when read twice from the same JSON', () => {
    const a = record.fromJson(json);
    const b = record.fromJson(structuredClone(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.toString()).toBe(b.toString());
    expect(a.toString()).toMatch(new RegExp(`^${record.recordName}\\(.*\\)$`));
  });

  it('copies itself equal when nothing changes, and cannot be changed', () => {
    const decoded = record.fromJson(json) as ReturnType<typeof record.fromJson> & {
      copyWith(changes: object): unknown;
    };
    const copy = decoded.copyWith({});
    expect(copy).toBeInstanceOf(record);
    expect(decoded.equals(copy)).toBe(true);
    expect(Object.isFrozen(decoded)).toBe(true);
    expect(decoded.equals({ ...decoded })).toBe(false);
  });

  it.runIf(requiredKey !== undefined)('fails without its required key, naming both', () => {
    const rest = Object.fromEntries(Object.entries(json).filter(([key]) => key !== requiredKey));
    expect(() => record.fromJson(rest)).toThrow(
      `${record.recordName}: "${requiredKey}" is required`,
    );
  });
});
