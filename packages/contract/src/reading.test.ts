import { describe, expect, it } from 'vitest';
import {
  cardNumber,
  int,
  isoDate,
  JsonFormatError,
  list,
  optional,
  readAs,
  real,
  record,
  text,
  whole,
  withDefault,
} from './reading';

const tag = record('Tag', { id: int(), name: text() }, { name: 'label' });
const sample = record(
  'Sample',
  {
    id: int(),
    title: withDefault(text(), 'untitled'),
    note: optional(text()),
    when: optional(isoDate()),
    tag: optional(tag),
    tags: withDefault(list(tag), []),
  },
  { when: 'happened_at' },
);
const json = { id: 1, title: 'First', happened_at: '2025-06-15T12:00:00.000Z', tags: [] };

describe('a record schema', () => {
  it('reads each field from its JSON key into the field of its own name', () => {
    const read = readAs(sample, { ...json, tags: [{ id: 2, label: 'red' }] });
    expect(read).toEqual({
      id: 1,
      title: 'First',
      note: undefined,
      when: new Date(Date.UTC(2025, 5, 15, 12)),
      tag: undefined,
      tags: [{ id: 2, name: 'red' }],
    });
    expect(Object.isFrozen(read.tags)).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['null', { title: null, note: null, tag: null, tags: null }],
  ])('takes defaults and absence for %s keys', (_case, patch) => {
    const read = readAs(sample, { id: 1, ...patch });
    expect([read.title, read.note, read.tag, read.tags]).toEqual([
      'untitled',
      undefined,
      undefined,
      [],
    ]);
  });

  it.each([
    ['a field of another kind', { id: '1' }, 'Sample: "id" must be a number, got a string'],
    ['a missing required key', { id: undefined }, 'Sample: "id" is required'],
    ['a null required key', { id: null }, 'Sample: "id" is required'],
    ['a default of another kind', { title: 5 }, 'Sample: "title" must be a text, got a number'],
    [
      'a renamed key',
      { happened_at: 'soon' },
      'Sample: "happened_at" must be an ISO date-time, got a string',
    ],
    [
      'a nested record without its key',
      { tags: [{ id: 2, name: 'red' }] },
      'Tag: "label" is required',
    ],
    ['an optional nested record without its key', { tag: { id: 2 } }, 'Tag: "label" is required'],
    [
      'a null list item',
      { tags: [null] },
      'Sample: "tags" must be a list without nulls, got a list',
    ],
    ['a list that is an object', { tags: {} }, 'Sample: "tags" must be a list, got an object'],
    [
      'a list item that is no object',
      { tags: [7] },
      'Sample: "tags" must be a JSON object, got a number',
    ],
    [
      'a nested record that is a list',
      { tag: [] },
      'Sample: "tag" must be a JSON object, got a list',
    ],
  ])('fails on %s, naming the record and the key', (_case, patch, message) => {
    expect(() => readAs(sample, { ...json, ...patch })).toThrow(new JsonFormatError(message));
  });

  it.each([
    [[json], 'Sample must be a JSON object, got a list'],
    [null, 'Sample must be a JSON object, got null'],
    ['x', 'Sample must be a JSON object, got a string'],
  ])('fails on a payload %j that is no object', (payload, message) => {
    expect(() => readAs(sample, payload)).toThrow(new JsonFormatError(message));
  });

  it('names the record a refusal is in when records share their field readers', () => {
    // The same readers as Sample's, one record further out.
    const holder = record('Holder', { id: int(), tag: optional(tag), sample: optional(sample) });
    const fine = { id: 1, tag: { id: 2, label: 'red' }, sample: json };
    expect(readAs(holder, fine).tag).toEqual({ id: 2, name: 'red' });
    for (const [patch, message] of [
      [{ id: 'x' }, 'Holder: "id" must be a number, got a string'],
      [{ tag: { id: 'x', label: 'red' } }, 'Tag: "id" must be a number, got a string'],
      [{ sample: { ...json, id: 'x' } }, 'Sample: "id" must be a number, got a string'],
    ] as const) {
      expect(() => readAs(holder, { ...fine, ...patch })).toThrow(new JsonFormatError(message));
    }
  });

  it('reads no key of Object.prototype and leaves it alone', () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "id": 1}') as unknown;
    expect(readAs(sample, hostile).id).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the reading rules of single values', () => {
  const read = (field: Parameters<typeof record>[1][string], value: unknown): unknown =>
    readAs(record('R', { v: field }), { v: value }).v;

  it.each([
    ['an integer truncated towards zero', int(), -3.7, -3],
    ['a whole number given as 12.0', int(), 12.0, 12],
    ['the largest safe integer', int(), Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a negative zero integer as zero', int(), -0, 0],
    ['a negative fraction above -1 as zero', int(), -0.5, 0],
    ['a negative zero real as zero', real(), -0, 0],
    ['an integer kept whole', whole(), 15, 15],
    ['a card number given as a number', cardNumber(), 10010001, '10010001'],
    ['a card number given as a large number', cardNumber(), 1e21, '1000000000000000000000'],
    ['a card number given as text', cardNumber(), 'A12', 'A12'],
    ['a date at the far end of the range', isoDate(), '+275760-09-13T00:00:00Z', new Date(8.64e15)],
    [
      'a date at the near end of the range',
      isoDate(),
      '-271821-04-20T00:00:00Z',
      new Date(-8.64e15),
    ],
    ['an offset of 23:59', isoDate(), '2025-06-15T23:59:00+23:59', new Date(Date.UTC(2025, 5, 15))],
    [
      'an offset without a colon',
      isoDate(),
      '2025-06-15T09:00:00-0300',
      new Date(Date.UTC(2025, 5, 15, 12)),
    ],
  ])('reads %s', (_case, field, value, expected) => {
    expect(Object.is(read(field, value), -0)).toBe(false);
    expect(read(field, value)).toEqual(expected);
  });

  it.each([
    ['an integer of 1e21', int(), 1e21, 'a whole number within'],
    ['an integer above 2^53', int(), 2 ** 53, 'a whole number within'],
    ['an integer below -2^53', int(), -(2 ** 53) - 2, 'a whole number within'],
    ['an integer with a fraction where it must be whole', whole(), 15.5, 'an integer'],
    ['an integer as text where it must be whole', whole(), '15', 'an integer'],
    ['a card number that is a boolean', cardNumber(), true, 'a text or a number'],
    ['a date past the end of the range', isoDate(), '+275761-01-01', 'an ISO date-time'],
    ['a date before the range', isoDate(), '-271822-01-01T00:00:00Z', 'an ISO date-time'],
    [
      'a date one millisecond past the range',
      isoDate(),
      '+275760-09-13T00:00:00.001Z',
      'an ISO date-time',
    ],
    ['an offset of 24 hours', isoDate(), '2025-06-15T12:00:00+24', 'an ISO date-time'],
    ['an offset of 60 minutes', isoDate(), '2025-06-15T12:00:00+00:60', 'an ISO date-time'],
    ['an offset of 99:99', isoDate(), '2025-06-15T12:00:00-99:99', 'an ISO date-time'],
    ['a day/month/year date', isoDate(), '01/02/2025', 'an ISO date-time'],
    ['a date given as a number', isoDate(), 19500315, 'an ISO date-time'],
  ])('refuses %s', (_case, field, value, expected) => {
    expect(() => read(field, value)).toThrow(`R: "v" must be ${expected}`);
  });
});
