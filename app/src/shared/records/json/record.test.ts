import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonKinds, JsonReader, type JsonKind } from './json_reader';
import { date, defineRecord, field, int, list, nested, text } from './record';

class Tag extends defineRecord('Tag', { id: int(), name: text().at('label') }) {}

class Sample extends defineRecord(
  'Sample',
  {
    id: int(),
    title: text().or('untitled'),
    note: text().optional(),
    code: text().secret().at('secret_code'),
    when: date().optional(),
    tag: nested(Tag).optional(),
    tags: list(nested(Tag)).or([]),
  },
  { absentText: 'null' },
) {}

/** The same table under another name. */
class Twin extends defineRecord('Sample', { ...Sample.fields }, { absentText: 'null' }) {}

const json = {
  id: 1,
  title: 'First',
  note: null,
  secret_code: 's3cr3t',
  when: '2025-06-15T12:00:00.000Z',
  tag: null,
  tags: [{ id: 2, label: 'red' }],
};

describe('a record defined by its table', () => {
  it('writes every key in table order, under its JSON key, an absent value as null', () => {
    const sample = Sample.fromJson(json);
    expect(Object.entries(sample.toJson())).toEqual(Object.entries(json));
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.tags[0]).toBeInstanceOf(Tag);
  });

  it('takes defaults for missing and null keys', () => {
    const sample = Sample.fromJson({ id: 1, secret_code: 'x', title: null });
    expect([sample.title, sample.note, sample.tags]).toEqual(['untitled', undefined, []]);
  });

  it('shows every field but the secret ones, nested records in their own text form', () => {
    expect(Sample.fromJson(json).toString()).toBe(
      'Sample(id: 1, title: First, note: null, when: 2025-06-15T12:00:00.000Z, tag: null, tags: [Tag(id: 2, name: red)])',
    );
  });

  it.each([
    ['a nested list item', { tags: [{ id: 2, label: 'blue' }] }],
    ['a date', { when: '2025-06-15T12:00:00.001Z' }],
    ['a secret', { secret_code: 'other' }],
    ['an optional value against none', { note: 'n' }],
  ])('tells records apart by %s', (_case, patch) => {
    const a = Sample.fromJson(json);
    const b = Sample.fromJson({ ...json, ...patch });
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('is not equal to a record of another class with the same table and name', () => {
    expect(Sample.fromJson(json).equals(Twin.fromJson(json))).toBe(false);
  });

  it('copies with changes: an optional field can be set to absent, the others keep theirs', () => {
    const sample = Sample.fromJson({ ...json, note: 'n' });
    const copy = sample.copyWith({ note: undefined, title: undefined, id: 5 });
    expect(copy).toBeInstanceOf(Sample);
    expect([copy.id, copy.title, copy.note, copy.code]).toEqual([5, 'First', undefined, 's3cr3t']);
    expect(sample.note).toBe('n');
    expect(copy.copyWith({ id: 1, note: 'n' }).equals(sample)).toBe(true);
  });

  it('cannot be changed, nor through its lists, nor through the list it was built from', () => {
    const tags = [new Tag({ id: 1, name: 'a' })];
    const sample = new Sample({ id: 1, title: 't', code: 'c', tags });
    tags.push(new Tag({ id: 2, name: 'b' }));
    expect(sample.tags).toHaveLength(1);
    expect(() => (sample.tags as Tag[]).push(tags[1] as Tag)).toThrow(TypeError);
    expect(() => Object.assign(sample, { id: 2 })).toThrow(TypeError);
    expect(Object.isFrozen(Sample.fromJson(json).tags)).toBe(true);
  });

  it.each([
    ['"id" of another kind', { id: '1' }, 'Sample: "id" must be a number, got a string'],
    ['a missing secret', { secret_code: undefined }, 'Sample: "secret_code" is required'],
    ['a default of another kind', { title: 5 }, 'Sample: "title" must be a text, got a number'],
    [
      'a nested record without its key',
      { tags: [{ id: 2, name: 'red' }] },
      'Tag: "label" is required',
    ],
    [
      'a null list item',
      { tags: [null] },
      'Sample: "tags" must be a list without nulls, got a list',
    ],
    ['a list that is an object', { tags: {} }, 'Sample: "tags" must be a list, got an object'],
    [
      'a nested record that is a list',
      { tag: [] },
      'Sample: "tag" must be a JSON object, got a list',
    ],
  ])('fails on %s, naming the record and the key', (_case, patch, message) => {
    expect(() => Sample.fromJson({ ...json, ...patch })).toThrow(new JsonFormatError(message));
  });

  it('fails on a payload that is no object', () => {
    expect(() => Sample.fromJson([json])).toThrow('Sample must be a JSON object, got a list');
  });
});

describe('a field of a kind of its own', () => {
  /** Compared by identity, hashed and shown by its label, never in JSON. */
  const handle: JsonKind<{ label: string }> = {
    read: (_json, refuse) => refuse('a handle'),
    write: () => null,
    equal: (a, b) => a === b,
    hashKey: (value) => value.label,
    show: (value) => `<${value.label}>`,
  };
  class Held extends defineRecord('Held', { id: int(), handle: field(handle).local() }) {}
  const one = { label: 'x' };

  it('is left out of JSON and read as absent', () => {
    const held = new Held({ id: 1, handle: one });
    expect(held.toJson()).toEqual({ id: 1 });
    expect(Held.fromJson({ id: 1, handle: 'x' }).handle).toBeUndefined();
  });

  it('compares, hashes and shows by its kind', () => {
    const held = new Held({ id: 1, handle: one });
    expect(held.toString()).toBe('Held(id: 1, handle: <x>)');
    expect(held.copyWith({}).equals(held)).toBe(true);
    expect(held.copyWith({}).hashCode()).toBe(held.hashCode());
    expect(held.copyWith({ handle: { label: 'x' } }).equals(held)).toBe(false);
    expect(new Held({ id: 1 }).toString()).toBe('Held(id: 1, handle: undefined)');
  });
});

describe('the shared reading rules', () => {
  const read = <T>(kind: JsonKind<T>, value: unknown): T =>
    JsonReader.of({ v: value }, 'R').required('v', kind);

  it.each([
    ['an integer truncated towards zero', JsonKinds.int, -3.7, -3],
    ['a whole number given as 12.0', JsonKinds.int, 12.0, 12],
    ['the largest safe integer', JsonKinds.int, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a negative zero integer as zero', JsonKinds.int, -0, 0],
    ['a negative fraction above -1 as zero', JsonKinds.int, -0.5, 0],
    ['a negative zero real as zero', JsonKinds.real, -0, 0],
    [
      'a date at the far end of the range',
      JsonKinds.date,
      '+275760-09-13T00:00:00Z',
      new Date(8.64e15),
    ],
    [
      'a date at the near end of the range',
      JsonKinds.date,
      '-271821-04-20T00:00:00Z',
      new Date(-8.64e15),
    ],
    [
      'an offset of 23:59',
      JsonKinds.date,
      '2025-06-15T23:59:00+23:59',
      new Date(Date.UTC(2025, 5, 15)),
    ],
  ])('reads %s', (_case, kind: JsonKind<unknown>, value, expected) => {
    expect(read(kind, value)).toEqual(expected);
  });

  it.each([
    ['an integer of 1e21', JsonKinds.int, 1e21, 'a whole number within'],
    ['an integer above 2^53', JsonKinds.int, 2 ** 53, 'a whole number within'],
    ['an integer below -2^53', JsonKinds.int, -(2 ** 53) - 2, 'a whole number within'],
    ['a date past the end of the range', JsonKinds.date, '+275761-01-01', 'an ISO date-time'],
    ['a date before the range', JsonKinds.date, '-271822-01-01T00:00:00Z', 'an ISO date-time'],
    [
      'a date one millisecond past the range',
      JsonKinds.date,
      '+275760-09-13T00:00:00.001Z',
      'an ISO date-time',
    ],
    ['an offset of 24 hours', JsonKinds.date, '2025-06-15T12:00:00+24', 'an ISO date-time'],
    ['an offset of 60 minutes', JsonKinds.date, '2025-06-15T12:00:00+00:60', 'an ISO date-time'],
    ['an offset of 99:99', JsonKinds.date, '2025-06-15T12:00:00-99:99', 'an ISO date-time'],
    ['a date given as a number', JsonKinds.date, 19500315, 'an ISO date-time'],
  ])('refuses %s', (_case, kind: JsonKind<unknown>, value, expected) => {
    expect(() => read(kind, value)).toThrow(`R: "v" must be ${expected}`);
  });
});
