import { Store } from '../../../shared/state/store';

/** The text in the search field, so the search bar knows whether to offer clearing it. */
export class HistorySearchViewModel extends Store<string> {
  constructor() {
    super('');
  }

  setText(text: string): void {
    this.state = text;
  }

  clearSearch(): void {
    this.state = '';
  }
}
