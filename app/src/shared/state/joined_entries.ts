/** A list read by position: an array is one, and so are pages read as one list. */
export interface Entries<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/**
 * Several pages of entries read as one list, without copying them into one array: a list that
 * grows a page at a time then costs one small index per page, not a copy of every entry so
 * far. The pages are kept as they are, so they must not change.
 */
export class JoinedEntries<T> implements Entries<T>, Iterable<T> {
  readonly length: number;
  /** Where each page starts in the whole list. */
  private readonly starts: readonly number[];

  private constructor(private readonly pages: readonly (readonly T[])[]) {
    const starts: number[] = [];
    let length = 0;
    for (const page of pages) {
      starts.push(length);
      length += page.length;
    }
    this.starts = starts;
    this.length = length;
  }

  static of<T>(pages: readonly (readonly T[])[]): JoinedEntries<T> {
    return new JoinedEntries(pages);
  }

  at(index: number): T | undefined {
    const at = Math.trunc(index) < 0 ? Math.trunc(index) + this.length : Math.trunc(index);
    if (!(at >= 0 && at < this.length)) return undefined;
    // The last page that starts at or before the position holds it (empty pages start where
    // the next one does, so the search passes over them).
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] ?? 0) <= at) low = middle;
      else high = middle - 1;
    }
    return this.pages[low]?.[at - (this.starts[low] ?? 0)];
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const page of this.pages) yield* page;
  }

  toArray(): T[] {
    return this.pages.flat() as T[];
  }
}
