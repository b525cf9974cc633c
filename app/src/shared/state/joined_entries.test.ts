/*
 * Checks that `JoinedEntries` reads a list of pages as if they were one flat array. The pages
 * flattened with `flat()` serve as the reference for length, `at`, iteration and `toArray`, with
 * empty pages in several positions.
 */
import { describe, expect, it } from 'vitest';
import { JoinedEntries } from './joined_entries';

describe('pages read as one list', () => {
  // Empty pages anywhere, as a last page past the end or a page emptied by a search, included.
  const pages = [[], ['a', 'b'], [], ['c'], ['d', 'e', 'f'], []];
  const joined = JoinedEntries.of(pages);
  const flat = pages.flat();

  it('has every entry at the position it has in the pages laid end to end', () => {
    expect(joined.length).toBe(flat.length);
    // Six entries give indexes -7 to 6, so both ends go one step out of range, where `at` must
    // yield undefined.
    for (let index = -flat.length - 1; index <= flat.length; index++) {
      expect([index, joined.at(index)]).toEqual([index, flat.at(index)]);
    }
    expect([...joined]).toEqual(flat);
    expect(joined.toArray()).toEqual(flat);
  });

  it.each([
    ['no pages', []],
    ['only empty pages', [[], []]],
  ])('is empty with %s', (_, none: string[][]) => {
    const empty = JoinedEntries.of(none);
    expect([empty.length, empty.at(0), empty.at(-1), [...empty]]).toEqual([
      0,
      undefined,
      undefined,
      [],
    ]);
  });
});
