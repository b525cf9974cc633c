import { int, isoDate, list, optional, record, text } from '@life-proof/contract';
import { recordClass } from '../../../shared/records/record_class';

const historyFilterRecord = record('HistoryFilter', {
  searchQuery: optional(text()),
  statusIds: optional(list(int())),
  personStatusIds: optional(list(int())),
  /** "retiree" or "pensioner". */
  type: optional(text()),
  startDate: optional(isoDate()),
  endDate: optional(isoDate()),
});

/**
 * The filter of the history list. Only the search text and the type are ever set; the other
 * fields stay absent and take no part in any request.
 */
export class HistoryFilter extends recordClass(
  'HistoryFilter',
  historyFilterRecord,
  {},
  {
    absentText: 'null',
  },
) {
  static readonly empty = new HistoryFilter({});

  /** A search text (even an empty one) or a type is set. */
  get hasFilters(): boolean {
    return this.searchQuery !== undefined || this.type !== undefined;
  }
}
