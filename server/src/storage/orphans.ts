import type { PhotoStore } from './photo_store';

export interface OrphanSweep {
  /** A photo younger than this may belong to an upload still running on some instance. */
  graceMs: number;
  now: Date;
}

/**
 * Removes the photos of a folder that no row names and that were written more than the grace
 * period ago: what a crash between the photo and its row leaves behind. An upload in progress,
 * here or on another instance sharing the store, is younger than that and is left alone.
 * The rows are read after the listing, so a row committed meanwhile still protects its photo.
 * Returns how many were removed.
 */
export async function removeOrphanPhotos(
  store: PhotoStore,
  folder: string,
  referenced: () => Promise<ReadonlySet<string>> | ReadonlySet<string>,
  { graceMs, now }: OrphanSweep,
): Promise<number> {
  const before = now.getTime() - graceMs;
  const candidates: string[] = [];
  for await (const photo of store.list(folder)) {
    if (photo.modifiedAt.getTime() < before) candidates.push(photo.relative);
  }
  if (candidates.length === 0) return 0;
  const known = await referenced();
  let removed = 0;
  for (const relative of candidates) {
    if (known.has(relative)) continue;
    await store.remove(relative);
    removed += 1;
  }
  return removed;
}
