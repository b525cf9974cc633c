import { describe, expect, it } from 'vitest';
import { HomeEntry, HomeNavigation } from './home_navigation';

describe('HomeNavigation', () => {
  it('keeps the chosen entry while anything holds it, and starts at home once nothing does', () => {
    const navigation = new HomeNavigation();
    const shell = navigation.hold();
    navigation.setIndex(HomeEntry.history);
    // A proof's detail opened over the history tab, then the shell making room for it.
    const detail = navigation.hold();
    shell();
    expect(navigation.currentNavigationIndex).toBe(HomeEntry.history);

    const shellAgain = navigation.hold();
    detail();
    expect(navigation.currentNavigationIndex).toBe(HomeEntry.history);
    shellAgain();
    expect(navigation.currentNavigationIndex).toBe(HomeEntry.home);
  });

  it('counts a release only once, however often it is called', () => {
    const navigation = new HomeNavigation();
    const first = navigation.hold();
    const second = navigation.hold();
    navigation.setIndex(HomeEntry.configuration);
    first();
    first();
    expect(navigation.state).toBe(HomeEntry.configuration);
    second();
    expect(navigation.state).toBe(HomeEntry.home);
  });
});
