/*
 * Checks when a hold on `HistoryReturnPoint` starts, gives up its snapshot and ends. `held` builds
 * a hold from real filter and search view models and a mocked `release`, and the tests mostly
 * count how often that callback has run, since it must run once for a hold, not again.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryFilterViewModel } from './history_filter_view_model';
import { HistoryReturnPoint, type HeldHistory, type ListSnapshot } from './history_return';
import { HistorySearchViewModel } from './history_search_view_model';

const snapshot: ListSnapshot = { offset: 1200, scrollMargin: 180, measurements: [] };

function held(release = vi.fn()): HeldHistory {
  return {
    snapshot,
    filters: new HistoryFilterViewModel(),
    search: new HistorySearchViewModel(),
    release,
  };
}

describe('the return point of the history list', () => {
  it('holds what a proof opened over the list keeps, until released, and lets go once', () => {
    const point = new HistoryReturnPoint();
    const release = vi.fn();
    const first = held(release);
    point.hold(first);
    expect(point.state).toBe(first);

    point.restored();
    // Back on screen: nothing more to restore, but still held until the detail has gone.
    expect(point.state).toMatchObject({ snapshot: undefined, filters: first.filters });
    expect(release).not.toHaveBeenCalled();

    point.release();
    // The second call finds the state already undefined, so there is no callback left to run.
    point.release();
    expect(point.state).toBeUndefined();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('lets go of an earlier hold when a new one starts', () => {
    const point = new HistoryReturnPoint();
    const earlier = vi.fn();
    point.hold(held(earlier));
    const later = held();
    point.hold(later);
    // `hold` releases before it stores the new value, so the earlier callback has run by now.
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(point.state).toBe(later);
  });
});
