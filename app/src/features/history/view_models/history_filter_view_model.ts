import { HistoryFilter } from '../model/history_filter';
import { Store } from '../../../shared/state/store';

/** The search text and the type the history list is filtered by; changing it loads nothing. */
export class HistoryFilterViewModel extends Store<HistoryFilter> {
  constructor() {
    super(HistoryFilter.empty);
  }

  updateSearchQuery(searchQuery: string | undefined): void {
    this.state = this.state.copyWith({ searchQuery });
  }

  /** "retiree", "pensioner", or none for every type. */
  updateTypeFilter(type: string | undefined): void {
    this.state = this.state.copyWith({ type });
  }

  clearAllFilters(): void {
    this.state = HistoryFilter.empty;
  }
}
