import { Notifier } from '../../../shared/state/notifier';
import { provider, type Ref } from '../../../shared/state/provider';

/** The text in the search field, so the search bar knows whether to offer clearing it. */
export class HistorySearchViewModel extends Notifier<string> {
  constructor(ref: Ref) {
    super(ref, '');
  }

  setText(text: string): void {
    this.state = text;
  }

  clearSearch(): void {
    this.state = '';
  }
}

export const historySearchViewModelProvider = provider((ref) => new HistorySearchViewModel(ref), {
  name: 'historySearchViewModelProvider',
});
