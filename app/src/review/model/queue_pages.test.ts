/*
 * Checks the plain functions over the queue's pages: merging, counting, removing and moving.
 * `page` builds a page from bare ids and `ids` turns items back into them, so most cases read as
 * lists of numbers. No back-end, cache or React takes part.
 */
import { describe, expect, it } from 'vitest';
import type { QueueItem, QueuePage } from '../data/review_records';
import {
  neighbour,
  queueItems,
  queueTotal,
  successor,
  withoutProof,
  type QueuePages,
} from './queue_pages';

/**
 * The id is also the minute of `submittedAt`, so a higher id is a later proof: id 3 was submitted
 * at 00:03 UTC.
 */
function item(id: number): QueueItem {
  return {
    id,
    type: 'pensioner',
    submittedAt: new Date(Date.UTC(2026, 0, 1, 0, id)),
    observations: undefined,
    photo: '',
    person: { id, fullName: `P${id}`, cardNumber: String(id) },
    recordedBy: { id: 1, name: 'R' },
  };
}

const page = (ids: number[], next: string | undefined, total: number): QueuePage => ({
  items: ids.map(item),
  next,
  total,
});

const ids = (items: readonly QueueItem[]) => items.map((i) => i.id);

describe('the queue pages', () => {
  it('read as one list in page order, a proof met again (it moved while paging) kept at its first place', () => {
    // Id 3 ends the first page and opens the second, so seven items come in and six go out.
    const pages = [page([1, 2, 3], 'c3', 6), page([3, 4], 'c4', 6), page([5, 6], undefined, 6)];
    expect(ids(queueItems(pages))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(queueItems(undefined)).toEqual([]);
  });

  it('are sized by the newest page, which counts what waits now', () => {
    expect(queueTotal([page([1], 'c1', 9), page([2], undefined, 7)])).toBe(7);
    expect(queueTotal(undefined)).toBe(0);
  });

  it('lose a decided proof from its page, keep every cursor, and count one fewer', () => {
    const data: QueuePages = {
      pages: [page([1, 2], 'c2', 4), page([3, 4], undefined, 4)],
      pageParams: [undefined, 'c2'],
    };
    // Id 2 is on the first page alone, yet both totals go from 4 to 3, because `queueTotal` reads
    // the last page.
    const after = withoutProof(data, 2);
    expect(after?.pages.map((p) => ids(p.items))).toEqual([[1], [3, 4]]);
    expect(after?.pages.map((p) => p.next)).toEqual(['c2', undefined]);
    expect(after?.pageParams).toEqual([undefined, 'c2']);
    expect(queueTotal(after?.pages)).toBe(3);
    // The pages held before stay as they were: the cache compares by identity.
    expect(ids(data.pages[0]?.items ?? [])).toEqual([1, 2]);
  });

  it('stay the same object when the proof is not among them, so a second removal counts nothing', () => {
    const data: QueuePages = { pages: [page([1, 3], undefined, 2)], pageParams: [undefined] };
    expect(withoutProof(data, 2)).toBe(data);
    const once = withoutProof(data, 1);
    expect(withoutProof(once, 1)).toBe(once);
    expect(queueTotal(once?.pages)).toBe(1);
    expect(withoutProof(undefined, 1)).toBeUndefined();
  });

  it('never count below zero', () => {
    // A total of 0 with an item still held would give -1 without the lower bound.
    const data: QueuePages = { pages: [page([1], undefined, 0)], pageParams: [undefined] };
    expect(queueTotal(withoutProof(data, 1)?.pages)).toBe(0);
  });
});

describe('moving in the queue', () => {
  const items = [1, 2, 3].map(item);

  // The columns are the name, the open id, the step and the id expected. Id 9 has no place to step
  // from, so the first item is the answer.
  it.each([
    ['next from the first', 1, 1, 2],
    ['previous from the second', 2, -1, 1],
    ['next from the last', 3, 1, undefined],
    ['previous from the first', 1, -1, undefined],
    ['next with nothing open', undefined, 1, 1],
    ['next from a proof no longer listed', 9, 1, 1],
  ] as const)('%s', (_name, from, step, to) => {
    expect(neighbour(items, from, step)).toBe(to);
  });

  // For id 3 there is nothing at index 3, so the result falls back to index 1, which is id 2.
  it.each([
    ['the one after it', 2, 3],
    ['the one before it, when it was last', 3, 2],
    ['the first, when it was not listed', 9, 1],
  ])('after a decision opens %s', (_name, decided, opened) => {
    expect(successor(items, decided)).toBe(opened);
  });

  it('after the last decision opens nothing', () => {
    expect(successor([item(5)], 5)).toBeUndefined();
  });
});
