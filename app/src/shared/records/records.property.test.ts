import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError, readAs, recentActivityFeedRecord } from '@life-proof/contract';
import type { RecordValue } from './record_class';
import { findExactMatch, readPerson } from './lookup/person_search';
import { PersonInfo } from './person/person_info';
import { records, type Decodable } from '../../testing/record_samples';

// Every record the client reads, each beside a full JSON form of it.
const RECORDS = records.map(([record]) => record);

const keysOf = (record: Decodable): readonly string[] => record.jsonKeys;

// Every key any record reads, so that nested objects look like the records they stand for.
const ALL_KEYS = [...new Set(RECORDS.flatMap(keysOf)), 'data', 'retirees', 'pensioners'];

/** Values that break readers: edge numbers, dates at and past the limits, odd texts. */
const awkward = fc.constantFrom<unknown>(
  -0,
  1e21,
  2 ** 53,
  -(2 ** 53),
  0.5,
  Number.MAX_VALUE,
  '',
  ' ',
  '0',
  '1e21',
  'true',
  'null',
  'retiree',
  'pensioner',
  '2025-06-15T12:00:00Z',
  '2025-06-15',
  '+275761-01-01',
  '-271822-01-01T00:00:00Z',
  '2025-01-01T00:00:00+24:00',
  '2025-01-01T00:00:00+99:99',
  '2025-02-30T00:00:00Z',
  '10010001',
  '\u0000',
  '__proto__',
  [],
  {},
);

const { value } = fc.letrec<{ value: unknown; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 12 }),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    awkward,
    fc.array(tie('value'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...ALL_KEYS, '__proto__', 'constructor'), tie('value'), {
    maxKeys: 12,
  }),
}));

/** An object holding the record's own keys, some with values of the right kind by chance. */
function shapedLike(record: Decodable) {
  return fc
    .record(Object.fromEntries(keysOf(record).map((key) => [key, value])), { requiredKeys: [] })
    .map((json) => JSON.parse(JSON.stringify(json)) as unknown);
}

type Path = (string | number)[];

/** Every place in a JSON value where a member or an item sits. */
function pathsOf(json: unknown, at: Path = []): Path[] {
  if (typeof json !== 'object' || json === null) return [];
  return Object.entries(json).flatMap(([key, inner]) => {
    const path = [...at, Array.isArray(json) ? Number(key) : key];
    return [path, ...pathsOf(inner, path)];
  });
}

function mutated(sample: unknown, changes: [Path, { drop: true } | { put: unknown }][]): unknown {
  const copy = structuredClone(sample);
  for (const [path, change] of changes) {
    let parent: unknown = copy;
    for (const step of path.slice(0, -1)) {
      parent =
        typeof parent === 'object' && parent !== null
          ? (parent as Record<string, unknown>)[step]
          : undefined;
    }
    if (typeof parent !== 'object' || parent === null) continue;
    const last = path[path.length - 1] as string | number;
    if ('drop' in change) Reflect.deleteProperty(parent, last);
    else (parent as Record<string, unknown>)[last] = change.put;
  }
  return JSON.parse(JSON.stringify(copy)) as unknown;
}

/** A valid answer with a few members dropped or replaced: the answers that get furthest in. */
function near(sample: unknown) {
  const paths = pathsOf(sample);
  const change = fc.oneof(
    fc.constant({ drop: true as const }),
    value.map((put) => ({ put })),
  );
  return fc
    .array(fc.tuple(fc.constantFrom(...paths), change), { minLength: 0, maxLength: 3 })
    .map((changes) => mutated(sample, changes));
}

const SAMPLES = new Map<string, unknown>(
  records.map(([record, json]) => [record.recordName, json]),
);

function answersFor(record: Decodable) {
  const sample = SAMPLES.get(record.recordName);
  const shaped = fc.oneof(shapedLike(record), value);
  return sample === undefined
    ? shaped
    : fc.oneof({ weight: 3, arbitrary: near(sample) }, { weight: 1, arbitrary: shaped });
}

const RUNS = { numRuns: 300 };

function expectOnlyFormatErrors(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    expect(error, String(error)).toBeInstanceOf(JsonFormatError);
    return undefined;
  }
}

describe.each(RECORDS.map((record) => ({ name: record.recordName, record })))(
  '$name under generated answers',
  ({ record }) => {
    it('either fails with a format error or gives a record that writes, shows and reads back equal', () => {
      fc.assert(
        fc.property(answersFor(record), (json) => {
          const decoded = expectOnlyFormatErrors(() => record.fromJson(json));
          if (decoded === undefined) return;
          const r = decoded as RecordValue;
          const written = JSON.parse(JSON.stringify(r.toJson())) as unknown;
          const again = record.fromJson(written);
          expect(again.equals(r)).toBe(true);
          expect(again.hashCode()).toBe(r.hashCode());
          expect(r.toString()).toMatch(new RegExp(`^${record.recordName}\\(`));
          expect(Object.prototype).not.toHaveProperty('polluted');
        }),
        RUNS,
      );
    });
  },
);

describe('readers of whole answers', () => {
  it('read a person, a search answer and an activity feed, or fail with a format error', () => {
    fc.assert(
      fc.property(
        answersFor(PersonInfo),
        fc.constantFrom('retiree', 'pensioner', ''),
        fc.oneof(fc.constant('10010001'), fc.string({ maxLength: 9 })),
        (json, type, card) => {
          const person = expectOnlyFormatErrors(() => readPerson(json, type));
          if (person instanceof PersonInfo) {
            expect(['string', 'undefined']).toContain(typeof person.cardNumber);
          }
          const answer = { status: true, data: { retirees: [json], pensioners: [json] } };
          const found = expectOnlyFormatErrors(() => findExactMatch(answer, card, type));
          if (found instanceof PersonInfo) expect(found.cardNumber).toBe(card);
          expectOnlyFormatErrors(() =>
            readAs(recentActivityFeedRecord, { recentActivity: [json] }),
          );
        },
      ),
      RUNS,
    );
  });

  it('leave Object.prototype alone, whatever "__proto__" an answer holds', () => {
    const hostile = JSON.parse(
      '{"__proto__": {"polluted": true}, "id": 1, "name": "x"}',
    ) as unknown;
    for (const record of RECORDS) expectOnlyFormatErrors(() => record.fromJson(hostile));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
