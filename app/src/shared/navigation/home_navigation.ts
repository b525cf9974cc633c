import { useServices } from '../services/services';
import { Store } from '../state/store';
import { useStore } from '../state/use_store';

/** Navigation entries of the home shell; "new" is an action, not a tab. */
export const HomeEntry = {
  home: 0,
  newLifeProof: 1,
  history: 2,
  configuration: 3,
} as const;

/**
 * The selected entry of the home shell. It lives for the run, but only matters while held:
 * the shell holds it while it is up, and a screen opened over it (a proof's detail) may hold it
 * too, so that back finds the same tab. Once nothing holds it, the next shell starts at home.
 */
export class HomeNavigation extends Store<number> {
  #holds = 0;

  constructor() {
    super(HomeEntry.home);
  }

  get currentNavigationIndex(): number {
    return this.state;
  }

  setIndex(index: number): void {
    this.state = index;
  }

  /** Keeps the selected entry until the returned function is called (once). */
  hold(): () => void {
    this.#holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#holds -= 1;
      if (this.#holds === 0) this.state = HomeEntry.home;
    };
  }
}

/** The selected entry, and the store to change it with. */
export function useHomeNavigation(): readonly [number, HomeNavigation] {
  const { homeNavigation } = useServices();
  return [useStore(homeNavigation), homeNavigation] as const;
}
