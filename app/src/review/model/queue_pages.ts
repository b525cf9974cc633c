import type { QueueItem, QueuePage } from '../data/review_records';

/** The pages of the queue as the infinite query holds them. */
export interface QueuePages {
  pages: QueuePage[];
  pageParams: unknown[];
}

/** Every loaded item once, oldest first as the pages came; a proof seen twice keeps its first place. */
export function queueItems(pages: readonly QueuePage[] | undefined): QueueItem[] {
  const seen = new Set<number>();
  const items: QueueItem[] = [];
  for (const page of pages ?? []) {
    for (const item of page.items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
  }
  return items;
}

/** The waiting count the list is sized with: the newest page's word on it. */
export function queueTotal(pages: readonly QueuePage[] | undefined): number {
  const last = pages?.at(-1);
  return last ? Math.max(last.total, 0) : 0;
}

/**
 * The pages without the proof `id` (decided here or elsewhere), each total one lower where the
 * proof was still counted. The cursors stay: they name positions, not items, so the next page
 * still starts after the last item the back-end sent.
 */
export function withoutProof(data: QueuePages | undefined, id: number): QueuePages | undefined {
  if (!data) return data;
  const present = data.pages.some((page) => page.items.some((item) => item.id === id));
  if (!present) return data;
  return {
    ...data,
    pages: data.pages.map((page) => ({
      ...page,
      items: page.items.filter((item) => item.id !== id),
      total: Math.max(page.total - 1, 0),
    })),
  };
}

/** The item `step` places from `id` (1 next, -1 previous); the first one when `id` is not listed. */
export function neighbour(
  items: readonly QueueItem[],
  id: number | undefined,
  step: 1 | -1,
): number | undefined {
  const at = id === undefined ? -1 : items.findIndex((item) => item.id === id);
  if (at < 0) return items[0]?.id;
  return items[at + step]?.id;
}

/** What opens once `id` leaves the list: the one after it, else the one before, else none. */
export function successor(items: readonly QueueItem[], id: number): number | undefined {
  const at = items.findIndex((item) => item.id === id);
  if (at < 0) return items[0]?.id;
  return items[at + 1]?.id ?? items[at - 1]?.id;
}
