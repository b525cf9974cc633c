import { date, defineRecord, int, list, text } from '../../../shared/records/json/record';

/**
 * The filter of the history list. Only the search text and the type are ever set; the other
 * fields stay absent and take no part in any request.
 */
export class HistoryFilter extends defineRecord(
  'HistoryFilter',
  {
    searchQuery: text().optional(),
    statusIds: list(int()).optional(),
    personStatusIds: list(int()).optional(),
    /** "retiree" or "pensioner". */
    type: text().optional(),
    startDate: date().optional(),
    endDate: date().optional(),
  },
  { absentText: 'null' },
) {
  static readonly empty = new HistoryFilter({});

  /** A search text (even an empty one) or a type is set. */
  get hasFilters(): boolean {
    return this.searchQuery !== undefined || this.type !== undefined;
  }
}
