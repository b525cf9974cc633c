import { paginationMetaRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** The page information of one page of a paged list. */
export class PaginationMeta extends recordClass(
  'PaginationMeta',
  paginationMetaRecord,
  {},
  {
    absentText: 'null',
  },
) {
  /** Page 1 of 1, twenty per page, nothing in it. */
  static readonly initial = new PaginationMeta({
    currentPage: 1,
    perPage: 20,
    total: 0,
    lastPage: 1,
    capped: false,
  });
}

interface PageEntry {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/**
 * One page of a paged list. It has no JSON form: the repository assembles it from the
 * envelope. Pages are equal when their entries are, element by element and in order.
 */
export class PaginatedResponse<T extends PageEntry> {
  readonly data: readonly T[];

  constructor(
    data: readonly T[],
    readonly meta: PaginationMeta,
    /** The entries' record name, for the text form. */
    readonly entryName: string,
  ) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static empty<T extends PageEntry>(entryName: string): PaginatedResponse<T> {
    return new PaginatedResponse<T>([], PaginationMeta.initial, entryName);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof PaginatedResponse &&
      other.entryName === this.entryName &&
      other.data.length === this.data.length &&
      this.data.every((entry, i) => entry.equals(other.data[i])) &&
      this.meta.equals(other.meta)
    );
  }

  hashCode(): number {
    let h = this.meta.hashCode() ^ this.data.length;
    for (const entry of this.data) h = Math.imul(h ^ entry.hashCode(), 0x01000193) >>> 0;
    return h >>> 0;
  }

  copyWith(changes: { data?: readonly T[]; meta?: PaginationMeta }): PaginatedResponse<T> {
    return new PaginatedResponse(
      changes.data ?? this.data,
      changes.meta ?? this.meta,
      this.entryName,
    );
  }

  toString(): string {
    const entries = `[${this.data.map((entry) => entry.toString()).join(', ')}]`;
    return `PaginatedResponse<${this.entryName}>(data: ${entries}, meta: ${this.meta.toString()})`;
  }
}
