/*
 * Gives the lookup tables in the reader's language. Portuguese readers get the stored tables
 * themselves; for English, `lookupsIn` builds a copy row by row, and `inEnglish` swaps the text
 * only where the stored name still equals the one in `REFERENCE_DATA`. The copy is remembered per
 * `Lookups` object, so callers that hold the same object share one translation.
 */
import { REFERENCE_DATA } from '../db/seed';
import type { LookupRow, Lookups, LookupTable } from '../repositories/lookups';
import type { Language } from './language';

/**
 * Keyed by row id; a null description marks an entry that has none, as with the marital statuses.
 */
type English = Readonly<Record<number, readonly [name: string, description: string | null]>>;

/*
 * The reference entries are stored in Portuguese. In English an entry is named from this
 * table only while it still holds the reference text: an entry the fund renamed or added is
 * shown as stored, never under a name that no longer fits it.
 */
const ENGLISH: Readonly<Record<LookupTable, English>> = {
  statuses: {
    1: ['pending', 'Life proof received, awaiting verification.'],
    2: ['approved', 'Life proof verified and accepted.'],
    3: ['rejected', 'Life proof refused; another one must be submitted.'],
  },
  reasons: {
    1: ['Unreadable photo', 'The photo is blurred, dark or cropped.'],
    2: ['Person does not match', 'The person in the photo is not the card holder.'],
    3: ['Missing document', 'The identity document is missing from the photo.'],
    4: ['Verification complete', "The holder's identity was confirmed."],
    5: ['Duplicate proof', 'A valid life proof already exists for this period.'],
  },
  retirementTypes: {
    1: ['Old age', 'Retirement by age.'],
    2: ['Disability', 'Retirement for permanent incapacity for work.'],
    3: ['Early', 'Retirement before the legal age, with a reduction.'],
    4: ['Length of service', 'Retirement after full years of contributions.'],
  },
  maritalStatuses: {
    1: ['Single', null],
    2: ['Married', null],
    3: ['Divorced', null],
    4: ['Widowed', null],
    5: ['Civil partnership', null],
  },
  relationships: {
    1: ['Spouse', "The retiree's spouse or partner."],
    2: ['Son or daughter', "The retiree's son or daughter."],
    3: ['Father or mother', "The retiree's father or mother."],
    4: ['Other', 'Another recognised dependant.'],
  },
  personStatuses: {
    1: ['active', 'Receives the pension as usual.'],
    2: ['suspended', 'Payment suspended until a new life proof.'],
    3: ['under review', "The holder's situation is being reviewed."],
  },
};

/**
 * Reference names by table and id, built once at load so that each row is checked with a map
 * lookup. `Object.fromEntries` loses the table names from the type, hence the cast.
 */
const REFERENCE_NAMES = Object.fromEntries(
  Object.entries(REFERENCE_DATA).map(([table, entries]) => [
    table,
    new Map(entries.map(([id, name]) => [id, name])),
  ]),
) as unknown as Record<LookupTable, ReadonlyMap<number, string>>;

/**
 * A row with no English entry, or with a name other than the reference one, comes back as the same
 * object; otherwise a copy is made, so the stored row is never changed.
 */
function inEnglish(table: LookupTable, row: LookupRow): LookupRow {
  const english = ENGLISH[table][row.id];
  if (english === undefined || REFERENCE_NAMES[table].get(row.id) !== row.name) return row;
  return { ...row, name: english[0], description: english[1] };
}

/**
 * Weak keys let a translation go together with the tables it was made from. A translation is not
 * rebuilt for the same object, so changed tables must arrive as a new `Lookups`.
 */
const english = new WeakMap<Lookups, Lookups>();

/** The lookup tables with their names in `language`; the stored ones for Portuguese. */
export function lookupsIn(lookups: Lookups, language: Language): Lookups {
  if (language === 'pt') return lookups;
  let translated = english.get(lookups);
  if (translated === undefined) {
    translated = Object.fromEntries(
      (Object.entries(lookups) as [LookupTable, ReadonlyMap<number, LookupRow>][]).map(
        ([table, rows]) => [
          table,
          new Map([...rows].map(([id, row]) => [id, inEnglish(table, row)])),
        ],
      ),
    ) as unknown as Lookups;
    english.set(lookups, translated);
  }
  return translated;
}
