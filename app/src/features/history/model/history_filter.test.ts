/*
 * Checks when a filter counts as set, and that a copy with one field changed keeps the other
 * field.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from './history_filter';

describe('HistoryFilter', () => {
  it.each([
    [HistoryFilter.empty, false],
    [new HistoryFilter({ type: 'retiree' }), true],
    [new HistoryFilter({ searchQuery: '' }), true],
  ])('%s has filters: %s', (filter, expected) => {
    expect(filter.hasFilters).toBe(expected);
  });

  // Giving type as undefined removes it, so copyWith must tell a key given as undefined from a key
  // left out.
  it('replaces one field at a time, an absent value included', () => {
    const both = new HistoryFilter({ searchQuery: 'ana', type: 'retiree' });
    expect(
      both.copyWith({ type: undefined }).equals(new HistoryFilter({ searchQuery: 'ana' })),
    ).toBe(true);
    expect(both.copyWith({ searchQuery: 'rui' }).type).toBe('retiree');
  });
});
