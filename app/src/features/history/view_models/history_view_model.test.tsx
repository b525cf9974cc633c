/*
 * Runs `useHistoryViewModel` in a rendered hook over a fake repository that a test answers by
 * hand, so that requests can overlap, come late or fail. Query results reach React on later tasks,
 * which is why steps go through `press`, `answer` or a rerender followed by `flush` before
 * anything is checked. The suites cover paging, late answers, failures, lists held after the hook
 * is unmounted, and the filter view model by itself. The hook returns a new object on every
 * render, so `vm` has to be read again after a step.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { HistoryFilter } from '../model/history_filter';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { FakeLifeProofRepository, historyPage } from '../../../testing/fake_life_proof_repository';
import { servicesWrapper } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { HistoryFilterViewModel } from './history_filter_view_model';
import { historyQueryKeys, holdHistory, invalidateHistory } from './history_queries';
import {
  useHistoryViewModel,
  type HistoryListOptions,
  type HistoryState,
} from './history_view_model';
import { queryClientFor } from '../../../shared/query/query_client';

/**
 * Lets the query cache tell its watchers (on a later task) and React draw what they were told;
 * a few rounds, since a control's own awaits may come before its news.
 */
const flush = () =>
  act(async () => {
    // Each round waits for a timer, by which time the promise callbacks queued before it have run.
    // React applies the updates they caused within `act`.
    for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

interface Props {
  filter: HistoryFilter;
  options?: HistoryListOptions;
}

function open(filter = HistoryFilter.empty) {
  const repository = new FakeLifeProofRepository();
  const services = testServices({ overrides: { lifeProofRepository: repository } });
  // The client is found through the services object, so this empties the same cache that the hook
  // used.
  onTestFinished(() => queryClientFor(services).clear());
  // Every state drawn, once each.
  const states: HistoryState[] = [];
  const view = renderHook(
    ({ filter, options }: Props) => {
      const viewModel = useHistoryViewModel(filter, options);
      const last = states.at(-1);
      // Renders that change only something else, such as `isLoadingMore`, add nothing, so the
      // tests can compare the recorded kinds exactly.
      if (last === undefined || !sameState(last, viewModel.state)) states.push(viewModel.state);
      return viewModel;
    },
    { wrapper: servicesWrapper(services), initialProps: { filter } as Props },
  );
  const answer = async (
    result: Parameters<FakeLifeProofRepository['answer']>[0],
    index?: number,
  ) => {
    await act(() => repository.answer(result, index));
    await flush();
  };
  /** Runs what a control does, and lets the outcome be drawn. */
  const press = async (action: () => unknown) => {
    // The action's promise is left alone on purpose: a `loadMore` or `refresh` settles only after
    // its answer, which the test gives later. Awaiting it here would never end.
    act(() => void action());
    await flush();
  };
  return {
    repository,
    services,
    view,
    states,
    answer,
    press,
    // A getter, so that each read gives the latest render. A `vm` taken out by destructuring stays
    // at the render it came from.
    get vm() {
      return view.result.current;
    },
  };
}

/**
 * `stateOf` makes its result again on every render, so the states themselves cannot be compared by
 * identity; the joined list inside can. Two loading states count as the same, and so do two
 * errors, whatever they carry.
 */
function sameState(a: HistoryState, b: HistoryState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'data' && b.kind === 'data') return a.value === b.value;
  return true;
}

const ids = (state: HistoryState) =>
  state.kind === 'data' ? state.value.data.toArray().map((item) => item.id) : state.kind;
const pageOf = (state: HistoryState) =>
  state.kind === 'data' ? state.value.meta.currentPage : undefined;
const count = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/** The list with pages 1 to `loaded` of `lastPage` in it. */
async function loadedUpTo(loaded: number, lastPage: number, filter?: HistoryFilter) {
  const opened = open(filter);
  // Mounting the hook asks for page 1 by itself; this lets that request go out before it is
  // answered.
  await flush();
  await opened.answer(historyPage(1, lastPage));
  for (let page = 2; page <= loaded; page++) {
    // `opened.vm` is read anew for each page, because a `loadMore` from an earlier render still
    // works with the `canLoadMore` of that render.
    await opened.press(() => opened.vm.loadMore());
    await opened.answer(historyPage(page, lastPage));
  }
  return opened;
}

describe('loading page after page', () => {
  it('loads page 1 once, through the loading state, offering no further page meanwhile', async () => {
    const opened = open();
    expect(opened.vm.state.kind).toBe('loading');
    expect(opened.vm.canLoadMore).toBe(false);
    await flush();
    await opened.answer(historyPage(1, 3));
    expect(pageOf(opened.vm.state)).toBe(1);
    expect(opened.states.map((s) => s.kind)).toEqual(['loading', 'data']);
    expect(opened.repository.asked).toEqual(['1 - -']);
  });

  it('appends page 2 to page 1 with the filter it was given, keeping the order', async () => {
    const filter = new HistoryFilter({ searchQuery: 'Neto', type: 'pensioner' });
    const { vm, repository } = await loadedUpTo(2, 3, filter);
    expect(ids(vm.state)).toEqual(count(40));
    expect(pageOf(vm.state)).toBe(2);
    expect(repository.asked).toEqual(['1 Neto pensioner', '2 Neto pensioner']);
    expect(vm.canLoadMore).toBe(true);
  });

  // Pages loaded, last page, and whether more remain. In the rows at the end of the list
  // `hasNextPage` is false, so `loadMore` returns without a request.
  it.each([
    [1, 1, false],
    [1, 3, true],
    [3, 3, false],
  ])('with page %i of %i, more can be loaded: %s', async (loaded, lastPage, more) => {
    const opened = await loadedUpTo(loaded, lastPage);
    expect(opened.vm.canLoadMore).toBe(more);
    const before = opened.repository.calls.length;
    await opened.press(() => opened.vm.loadMore());
    expect(opened.repository.calls.length - before).toBe(more ? 1 : 0);
  });

  it('asks for a page only once, however often the end is reached while it is on its way', async () => {
    const opened = await loadedUpTo(1, 3);
    const { vm } = opened;
    // All five calls come from one render, where `canLoadMore` is true, so the hook's own check
    // lets each of them through. It is `cancelRefetch: false` that makes the later ones join the
    // open request instead of starting another.
    await opened.press(() => {
      for (let i = 0; i < 5; i++) void vm.loadMore();
    });
    // This call comes from a later render. `canLoadMore` does not look at whether a page is on its
    // way, so here too the library has to keep it to one request.
    await opened.press(() => opened.vm.loadMore());
    expect(opened.repository.asked).toEqual(['1 - -', '2 - -']);
    expect(opened.vm.isLoadingMore).toBe(true);
    await opened.answer(historyPage(2, 3));
    await opened.press(() => {
      void opened.vm.loadMore();
      void opened.vm.loadMore();
    });
    expect(opened.repository.asked).toEqual(['1 - -', '2 - -', '3 - -']);
  });

  it('keeps the list on display during a refresh and replaces it with the new page 1', async () => {
    const opened = await loadedUpTo(2, 3);
    opened.states.length = 0;
    let done: Promise<void> | undefined;
    // The promise is kept so that it can be awaited once page 1 has been answered; `press` does
    // not wait for it.
    await opened.press(() => (done = opened.vm.refresh()));
    expect(ids(opened.vm.state)).toHaveLength(40);
    await opened.answer(historyPage(1, 2, { firstId: 500 }));
    await act(() => done);
    expect(ids(opened.vm.state)).toEqual(count(20, 500));
    // Two pages were loaded, but the refresh asks for page 1 only, and the list shrinks from 40
    // entries to 20.
    expect(opened.repository.asked).toEqual(['1 - -', '2 - -', '1 - -']);
    expect(opened.states.every((s) => s.kind === 'data')).toBe(true);
  });

  it('keeps the previous list on display while the list of cleared filters loads, when asked to', async () => {
    const opened = await loadedUpTo(1, 1, new HistoryFilter({ searchQuery: 'zz' }));
    opened.states.length = 0;
    // With `keepShown`, the list of the previous filter stands in as placeholder data under the
    // new query. The 20 entries of the 'zz' search therefore stay until page 1 without filters
    // arrives.
    opened.view.rerender({ filter: HistoryFilter.empty, options: { keepShown: true } });
    await flush();
    expect(ids(opened.vm.state)).toHaveLength(20);
    await opened.answer(historyPage(1, 2, { firstId: 700 }));
    expect(ids(opened.vm.state)).toEqual(count(20, 700));
    expect(opened.states.every((s) => s.kind === 'data')).toBe(true);
  });
});

describe('answers that arrive too late', () => {
  // Nothing is called to start the new search: a changed filter makes the hook watch another
  // query, which asks for its own page 1.
  const search = (filter: HistoryFilter, opened: ReturnType<typeof open>) => {
    opened.view.rerender({ filter });
    return flush();
  };

  it('drops a further page that arrives while a new page 1 is loading, then takes that page 1', async () => {
    const opened = await loadedUpTo(1, 3);
    await opened.press(() => opened.vm.loadMore());
    await search(new HistoryFilter({ type: 'retiree' }), opened);
    // Index 1 is page 2 of the list without filters. Its answer belongs to a query that is no
    // longer watched, so the retiree list goes on loading.
    await opened.answer(historyPage(2, 3), 1);
    expect(opened.vm.state.kind).toBe('loading');
    await opened.answer(historyPage(1, 2, { firstId: 300 }), 2);
    expect(ids(opened.vm.state)).toEqual(count(20, 300));
    expect(opened.repository.asked).toEqual(['1 - -', '2 - -', '1 - retiree']);
  });

  it('drops a further page of the old list that arrives after page 1 of a new search', async () => {
    const opened = await loadedUpTo(1, 3);
    await opened.press(() => opened.vm.loadMore());
    await search(new HistoryFilter({ searchQuery: 'Ana' }), opened);
    await opened.answer(historyPage(1, 1, { firstId: 300, size: 2 }), 2);
    await opened.answer(historyPage(2, 3), 1);
    expect(ids(opened.vm.state)).toEqual([300, 301]);
    // The late page 2 of 3 must not bring back a further page either: the list for 'Ana' ends at
    // page 1 of 1.
    expect(opened.vm.canLoadMore).toBe(false);
  });

  it('drops page 1 of an older search that arrives after the newer one', async () => {
    const opened = open(new HistoryFilter({ searchQuery: 'A' }));
    await flush();
    await search(new HistoryFilter({ searchQuery: 'An' }), opened);
    expect(opened.repository.asked).toEqual(['1 A -', '1 An -']);
    // The answers come in reverse order: index 1 is the search for 'An', index 0 the older one for
    // 'A'.
    await opened.answer(historyPage(1, 1, { firstId: 2, size: 1 }), 1);
    await opened.answer(historyPage(1, 1, { firstId: 1, size: 1 }), 0);
    expect(ids(opened.vm.state)).toEqual([2]);
  });

  it('drops an answer that arrives after the list is gone, and the list with it', async () => {
    const opened = open();
    await flush();
    opened.view.unmount();
    await opened.answer(historyPage(1, 1));
    // After unmounting, `vm` stays at the last render, so this shows that the late answer was not
    // drawn.
    expect(opened.vm.state.kind).toBe('loading');
    await flush();
    // Nothing watches or holds the list any more, so its query must have left the cache as well.
    expect(
      queryClientFor(opened.services)
        .getQueryCache()
        .findAll({ queryKey: ['history'] }),
    ).toEqual([]);
  });
});

describe('failures', () => {
  const offline = new GeneralException('Network error: connect ECONNREFUSED');

  it('keeps the entries when a further page fails, and loads that page again on retry', async () => {
    const opened = await loadedUpTo(1, 3);
    await opened.press(() => opened.vm.loadMore());
    await opened.answer(offline);
    // `stateOf` keeps the state as data when `isFetchNextPageError` is set, so the failure shows
    // in `loadMoreError` alone.
    expect(ids(opened.vm.state)).toHaveLength(20);
    expect(opened.vm.loadMoreError).toBe(offline);
    // Reaching the end again retries nothing by itself.
    expect(opened.vm.canLoadMore).toBe(false);
    await opened.press(() => opened.vm.loadMore());
    expect(opened.repository.calls).toHaveLength(2);

    await opened.press(() => opened.vm.retryLoadMore());
    // Gone as soon as the retry is on its way: `loadMoreError` is undefined while a further page
    // is being fetched, before any answer.
    expect(opened.vm.loadMoreError).toBeUndefined();
    await opened.answer(historyPage(2, 3));
    expect(opened.repository.asked).toEqual(['1 - -', '2 - -', '2 - -']);
    expect(ids(opened.vm.state)).toHaveLength(40);
  });

  it('shows a failed page 1 as the error, carrying the page held before', async () => {
    const opened = await loadedUpTo(1, 3);
    await opened.press(() => opened.vm.refresh());
    await opened.answer(offline);
    // This failure is not one of a further page, so `stateOf` gives an error, with the earlier
    // list passed along as its value.
    expect(opened.vm.state).toMatchObject({ kind: 'error', error: offline });
    expect(opened.vm.page?.data).toHaveLength(20);
    // A retry goes through the loading state.
    await opened.press(() => opened.vm.reload());
    // Unlike `refresh`, `reload` lets go of the list on display, so the state is loading even
    // though 20 entries were held before.
    expect(opened.vm.state.kind).toBe('loading');
    expect(opened.repository.asked).toEqual(['1 - -', '1 - -', '1 - -']);
  });

  it('forgets a failed further page once a refresh starts, keeping the entries meanwhile', async () => {
    const opened = await loadedUpTo(1, 3);
    await opened.press(() => opened.vm.loadMore());
    await opened.answer(offline);
    await opened.press(() => opened.vm.refresh());
    // The failure is cleared when the refresh starts, not when its answer arrives, and the list
    // must not turn into an error in between.
    expect(opened.vm.state.kind).toBe('data');
    expect(opened.vm.loadMoreError).toBeUndefined();
    await opened.answer(historyPage(1, 3));
    expect(opened.vm.loadMoreError).toBeUndefined();
    expect(opened.vm.canLoadMore).toBe(true);
  });
});

describe('the list held for a return', () => {
  it('stays loaded while held, shows again without a request, and goes once let go', async () => {
    const filter = new HistoryFilter({ type: 'retiree' });
    const opened = await loadedUpTo(2, 3, filter);
    const queryClient = queryClientFor(opened.services);
    // Taken before the unmount. Without a hold, a list that nobody watches is dropped from the
    // cache, as the test of the unmounted list above shows.
    const release = holdHistory(queryClient, opened.repository, filter);
    opened.view.unmount();
    await flush();

    const back = renderHook(() => useHistoryViewModel(filter), {
      wrapper: servicesWrapper(opened.services),
    });
    // Checked with no `flush` in between: the very first render already has to show both pages, 40
    // entries.
    expect(ids(back.result.current.state)).toEqual(count(40));
    // The list is left a second time, so the hold has to outlast more than one visit.
    back.unmount();
    await flush();
    // Still the two requests that loaded pages 1 and 2; coming back added none.
    expect(opened.repository.calls).toHaveLength(2);

    release();
    await flush();
    expect(queryClient.getQueryCache().findAll({ queryKey: historyQueryKeys.all })).toEqual([]);
  });

  it('starts afresh after an invalidation, also when held', async () => {
    const opened = await loadedUpTo(2, 3);
    const queryClient = queryClientFor(opened.services);
    const release = holdHistory(queryClient, opened.repository, HistoryFilter.empty);
    // This test never releases the hold itself, so it is let go when the test ends.
    onTestFinished(release);
    opened.view.unmount();
    // The hook is unmounted by now, so only the hold keeps the list when it is invalidated.
    await act(() => invalidateHistory(queryClient));

    const back = renderHook(() => useHistoryViewModel(HistoryFilter.empty), {
      wrapper: servicesWrapper(opened.services),
    });
    // The held pages must not show again: after an invalidation the list begins with the loading
    // view, as on a first visit.
    expect(back.result.current.state.kind).toBe('loading');
    await flush();
    await opened.answer(historyPage(1, 3, { firstId: 900 }));
    expect(ids(back.result.current.state)).toEqual(count(20, 900));
    // Only page 1 is asked for again, although two pages were loaded before the invalidation.
    expect(opened.repository.asked).toEqual(['1 - -', '2 - -', '1 - -']);
  });
});

describe('the filter', () => {
  it('changes one field at a time', () => {
    // Needs neither the hook nor a repository, since each change can be read from `state` right
    // after the call.
    const filters = new HistoryFilterViewModel();
    filters.updateSearchQuery('Neto');
    filters.updateTypeFilter('retiree');
    filters.updateTypeFilter(undefined);
    // Compared with `equals`, as the filter built here is a different object with the same fields.
    expect(filters.state.equals(new HistoryFilter({ searchQuery: 'Neto' }))).toBe(true);
    filters.updateTypeFilter('pensioner');
    filters.clearAllFilters();
    expect(filters.state.hasFilters).toBe(false);
  });
});
