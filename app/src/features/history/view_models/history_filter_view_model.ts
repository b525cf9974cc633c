import { HistoryFilter } from '../model/history_filter';
import { Notifier } from '../../../shared/state/notifier';
import { provider, type Ref } from '../../../shared/state/provider';

/** The search text and the type the history list is filtered by; changing it loads nothing. */
export class HistoryFilterViewModel extends Notifier<HistoryFilter> {
  constructor(ref: Ref) {
    super(ref, HistoryFilter.empty);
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

export const historyFilterViewModelProvider = provider((ref) => new HistoryFilterViewModel(ref), {
  name: 'historyFilterViewModelProvider',
});
