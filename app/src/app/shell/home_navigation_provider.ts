import { Notifier } from '../../shared/state/notifier';
import { provider, type Ref } from '../../shared/state/provider';

/** Navigation entries of the home shell; "new" is an action, not a tab. */
export const HomeEntry = {
  home: 0,
  newLifeProof: 1,
  history: 2,
  configuration: 3,
} as const;

/** The selected entry of the home shell; 0 when created. */
export class HomeNavigationNotifier extends Notifier<number> {
  constructor(ref: Ref) {
    super(ref, HomeEntry.home);
  }

  get currentNavigationIndex(): number {
    return this.state;
  }

  setIndex(index: number): void {
    this.state = index;
  }
}

export const homeNavigationProvider = provider((ref) => new HomeNavigationNotifier(ref), {
  name: 'homeNavigationProvider',
});
