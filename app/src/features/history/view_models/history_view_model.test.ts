/*
 * Drives the history view model in a provider container over a fake repository that answers only
 * when a test tells it to, so requests can be left open, answered out of order or failed. `open`
 * wires the container and records state changes, and `loadedUpTo` brings the list to a given page.
 * The suites then cover paging, late answers, failures and the filter. Requests are compared as
 * strings of page, search text and type, with a dash for a field that is not set.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { LifeProofRepository } from '../../proofs/data/life_proof_repository';
import { HistoryFilter } from '../model/history_filter';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { serviceOverride } from '../../../shared/service_registry';
import { FakeLifeProofRepository, historyPage } from '../../../testing/fake_life_proof_repository';
import { containerOver, liveRegistry } from '../../../testing/live_registry';
import { historyFilterViewModelProvider } from './history_filter_view_model';
import { historyViewModelProvider, type HistoryState } from './history_view_model';

function open() {
  const repository = new FakeLifeProofRepository();
  const container = containerOver(
    liveRegistry({ fakes: [serviceOverride(LifeProofRepository, repository)] }),
  );
  onTestFinished(() => container.dispose());
  const states: HistoryState[] = [];
  // Only changes are recorded, not the state at the time of listening: the first test below
  // expects 'loading' as the first entry, without the empty page before it.
  container.listen(historyViewModelProvider, (next) => states.push(next));
  const vm = container.read(historyViewModelProvider);
  return { repository, container, vm, states };
}

/**
 * Gives the kind instead of ids when there is no list, so a failed comparison shows which state
 * was met.
 */
const ids = (state: HistoryState) =>
  state.kind === 'data' ? state.value.data.map((item) => item.id) : state.kind;
const pageOf = (state: HistoryState) =>
  state.kind === 'data' ? state.value.meta.currentPage : undefined;

/** The view model with pages 1 to `loaded` of `lastPage` in the list. */
async function loadedUpTo(loaded: number, lastPage: number, filter?: HistoryFilter) {
  const opened = open();
  // Not awaited, because the answer it waits for is given only on the next line.
  void opened.vm.loadLifeProofs({ filter });
  await opened.repository.answer(historyPage(1, lastPage));
  // Each page is answered before the next is asked for, since a `loadMore` during an open request
  // sends nothing. With `loaded` at 3, the loop runs for pages 2 and 3.
  for (let page = 2; page <= loaded; page++) {
    void opened.vm.loadMore(filter);
    await opened.repository.answer(historyPage(page, lastPage));
  }
  return opened;
}

describe('loading page after page', () => {
  it('starts with the empty page, then loads page 1 through the loading state', async () => {
    const { vm, repository, states } = open();
    expect(ids(vm.state)).toEqual([]);
    expect(vm.canLoadMore).toBe(false);
    void vm.loadLifeProofs();
    expect(vm.state.kind).toBe('loading');
    await repository.answer(historyPage(1, 3));
    expect(pageOf(vm.state)).toBe(1);
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
    expect(repository.asked).toEqual(['1 - -']);
  });

  it('appends page 2 to page 1 with the filter it was given, keeping the order', async () => {
    const filter = new HistoryFilter({ searchQuery: 'Neto', type: 'pensioner' });
    const { vm, repository } = await loadedUpTo(2, 3, filter);
    // Pages hold 20 entries by default, so page 1 brings ids 1 to 20 and page 2 goes on with 21 to
    // 40.
    expect(ids(vm.state)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(pageOf(vm.state)).toBe(2);
    expect(repository.asked).toEqual(['1 Neto pensioner', '2 Neto pensioner']);
    expect(vm.canLoadMore).toBe(true);
  });

  // The columns are the pages loaded, the last page and whether more remain: 1 of 1 and 3 of 3 are
  // at the end, 1 of 3 is not.
  it.each([
    [1, 1, false],
    [1, 3, true],
    [3, 3, false],
  ])('with page %i of %i, more can be loaded: %s', async (loaded, lastPage, more) => {
    const { vm, repository } = await loadedUpTo(loaded, lastPage);
    expect(vm.canLoadMore).toBe(more);
    const before = repository.calls.length;
    void vm.loadMore();
    // Counted without waiting, so `loadMore` has to send its request before it first yields.
    expect(repository.calls.length - before).toBe(more ? 1 : 0);
  });

  it('asks for a page only once, however often the end is reached while it is on its way', async () => {
    const { vm, repository } = await loadedUpTo(1, 3);
    for (let i = 0; i < 5; i++) void vm.loadMore();
    expect(repository.asked).toEqual(['1 - -', '2 - -']);
    expect(vm.isLoadingMore).toBe(true);
    await repository.answer(historyPage(2, 3));
    void vm.loadMore();
    void vm.loadMore();
    expect(repository.asked).toEqual(['1 - -', '2 - -', '3 - -']);
  });

  it('keeps the list on display during a refresh and replaces it with the new page 1', async () => {
    const { vm, repository, states } = await loadedUpTo(2, 3);
    // Emptied in place, as the listener goes on pushing to this same array.
    states.length = 0;
    const done = vm.refresh();
    expect(ids(vm.state)).toHaveLength(40);
    await repository.answer(historyPage(1, 2, { firstId: 500 }));
    await done;
    expect(ids(vm.state)).toEqual(Array.from({ length: 20 }, (_, i) => 500 + i));
    // A single 'loading' among the recorded states would mean that the list had left the screen
    // during the refresh.
    expect(states.every((s) => s.kind === 'data')).toBe(true);
  });
});

describe('answers that arrive too late', () => {
  it('drops a further page that arrives while a new page 1 is loading, then takes that page 1', async () => {
    const { vm, repository } = await loadedUpTo(1, 3);
    void vm.loadMore();
    void vm.loadLifeProofs({ filter: new HistoryFilter({ type: 'retiree' }) });
    // The index counts requests from 0 in the order they were made: 0 is the first page 1, 1 is
    // page 2, and 2 is page 1 of the new filter.
    await repository.answer(historyPage(2, 3), 1);
    expect(vm.state.kind).toBe('loading');
    await repository.answer(historyPage(1, 2, { firstId: 300 }), 2);
    expect(ids(vm.state)).toEqual(Array.from({ length: 20 }, (_, i) => 300 + i));
  });

  it('drops a further page of the old list that arrives after page 1 of a new search', async () => {
    const { vm, repository } = await loadedUpTo(1, 3);
    void vm.loadMore();
    void vm.loadLifeProofs({ filter: new HistoryFilter({ searchQuery: 'Ana' }) });
    await repository.answer(historyPage(1, 1, { firstId: 300, size: 2 }), 2);
    await repository.answer(historyPage(2, 3), 1);
    expect(ids(vm.state)).toEqual([300, 301]);
    // The new search has one page of one. Had the late page 2 of 3 been taken in, more would seem
    // to remain.
    expect(vm.canLoadMore).toBe(false);
  });

  it('drops page 1 of an older search that arrives after the newer one', async () => {
    const { vm, repository } = open();
    void vm.loadLifeProofs({ filter: new HistoryFilter({ searchQuery: 'A' }) });
    void vm.loadLifeProofs({ filter: new HistoryFilter({ searchQuery: 'An' }) });
    // The newer request, index 1, is answered first. The older answer then brings id 1, which must
    // not replace id 2.
    await repository.answer(historyPage(1, 1, { firstId: 2, size: 1 }), 1);
    await repository.answer(historyPage(1, 1, { firstId: 1, size: 1 }), 0);
    expect(ids(vm.state)).toEqual([2]);
  });

  it('drops an answer that arrives after the view model is gone', async () => {
    const { vm, repository, container } = open();
    void vm.loadLifeProofs();
    container.dispose();
    await repository.answer(historyPage(1, 1));
    expect(vm.state.kind).toBe('loading');
  });
});

describe('failures', () => {
  const offline = new GeneralException('Network error: connect ECONNREFUSED');

  it('keeps the entries when a further page fails, and loads that page again on retry', async () => {
    const { vm, repository } = await loadedUpTo(1, 3);
    void vm.loadMore();
    await repository.answer(offline);
    expect(ids(vm.state)).toHaveLength(20);
    expect(vm.loadMoreError).toBe(offline);
    // Reaching the end again retries nothing by itself.
    expect(vm.canLoadMore).toBe(false);
    void vm.loadMore();
    // The two calls are page 1 and the failed page 2; the `loadMore` above added none.
    expect(repository.calls).toHaveLength(2);

    void vm.retryLoadMore();
    expect(vm.loadMoreError).toBeUndefined();
    await repository.answer(historyPage(2, 3));
    // The retry asks for page 2 again instead of going on to page 3, so no gap is left in the
    // list.
    expect(repository.asked).toEqual(['1 - -', '2 - -', '2 - -']);
    expect(ids(vm.state)).toHaveLength(40);
  });

  it('shows a failed page 1 as the error, carrying the page held before', async () => {
    const { vm, repository } = await loadedUpTo(1, 3);
    void vm.refresh();
    await repository.answer(offline);
    expect(vm.state).toMatchObject({ kind: 'error', error: offline });
    // The state is an error now, but the 20 entries loaded before can still be read through
    // `page`.
    expect(vm.page?.data).toHaveLength(20);
    // A retry goes through the loading state.
    void vm.loadLifeProofs();
    expect(vm.state.kind).toBe('loading');
  });

  it('forgets a failed further page once a new page 1 arrives', async () => {
    const { vm, repository } = await loadedUpTo(1, 3);
    void vm.loadMore();
    await repository.answer(offline);
    void vm.refresh();
    await repository.answer(historyPage(1, 3));
    expect(vm.loadMoreError).toBeUndefined();
    expect(vm.canLoadMore).toBe(true);
  });
});

describe('the filter', () => {
  it('changes one field at a time and loads nothing itself', () => {
    const { container, repository } = open();
    const filters = container.read(historyFilterViewModelProvider);
    filters.updateSearchQuery('Neto');
    filters.updateTypeFilter('retiree');
    // Passing undefined takes the type off again and leaves the search text alone.
    filters.updateTypeFilter(undefined);
    expect(filters.state.equals(new HistoryFilter({ searchQuery: 'Neto' }))).toBe(true);
    filters.updateTypeFilter('pensioner');
    filters.clearAllFilters();
    expect(filters.state.hasFilters).toBe(false);
    // `open` is already listening to the list, so a filter change that loaded by itself would show
    // up here.
    expect(repository.calls).toHaveLength(0);
  });
});
