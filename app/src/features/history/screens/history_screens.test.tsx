/*
 * Drives the history list and the detail of one proof as a user would, through rendered routes,
 * with fake repositories in place of the back-end. For the list, a request stays open until the
 * test calls answer, so the loading view can be seen between a tap and its result. For the detail,
 * the result is set beforehand and can be replaced between two loads. The fakes record what they
 * were asked, so the tests check the requests as well as the words on screen. Results reach the
 * screen some turns of the event loop later, which is why flush usually comes before a check.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { LifeProof } from '../../../shared/records/life_proof/life_proof';
import type { LifeProofDetail } from '../../../shared/records/life_proof/life_proof_detail';
import { Status } from '../../../shared/records/lookup/status';
import { Result } from '../../../shared/result';
import { FakeLifeProofRepository, historyPage } from '../../../testing/fake_life_proof_repository';
import {
  callBack,
  callBackPage,
  FakeCallBacksRepository,
} from '../../../testing/fake_call_backs_repository';
import { Landing, renderRoutes, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { HistoryScreen } from './history_screen';
import { LifeProofDetailPage } from './life_proof_detail_screen';

const offline = new GeneralException('Network error: connect ECONNREFUSED');

/** Lets the query cache tell the screen, and the screen draw it. */
const flush = () =>
  act(async () => {
    // The query cache passes on its changes from a zero-delay timer, and a render may start
    // further work, so one turn of the loop is not enough. Real timers are needed here: under fake
    // ones this wait would not end by itself.
    for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Opens the list with page 1 asked for but not yet answered. A test that needs its own call-backs
 * must prepare that fake first, because the screen asks for their count as soon as it opens.
 */
async function openHistory(callBacksRepository = new FakeCallBacksRepository()) {
  const repository = new FakeLifeProofRepository();
  const services = testServices({
    overrides: { lifeProofRepository: repository, callBacksRepository },
  });
  await renderRoutes({ '/history': <HistoryScreen /> }, ['/history'], services);
  await flush();
  const answer = async (...args: Parameters<FakeLifeProofRepository['answer']>) => {
    // Settling the request inside act lets React apply the updates it causes; the flush after it
    // carries the result through to the header and the list.
    await act(() => repository.answer(...args));
    await flush();
  };
  return { repository, answer, user: userEvent.setup() };
}

/**
 * Looked up afresh at each call, because the proofs and the call-backs each draw their own header
 * text under this test id. The narrow layout has no such text for the proofs, so these tests rely
 * on the wide one.
 */
const status = () => screen.getByTestId('history-status');

describe('the history screen', () => {
  // jsdom lays nothing out: the list of entries only needs to be told of no change of size.
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
  });
  afterEach(() => {
    // Both steps matter to the tests that follow: the stub is a global, and a spy on
    // navigator.onLine left in place would keep them without a link.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for page 1 once on opening, and the header counts every page', async () => {
    const { repository, answer } = await openHistory();
    expect(status()).toHaveTextContent(t('history.loading'));
    // The header accounts for one match, so more than one means the loading text also stands
    // elsewhere on the screen.
    expect(screen.getAllByText(t('history.loading')).length).toBeGreaterThan(1);
    // Five entries of a total of twenty: the header counts what the back-end holds.
    await answer(historyPage(1, 1, { size: 5 }));
    // Each entry reads page, search text, type, with a dash for what is absent. Comparing the
    // whole list also proves that nothing was asked twice.
    expect(repository.asked).toEqual(['1 - -']);
    expect(status()).toHaveTextContent(t('history.results_count', { count: '20' }));
    expect(screen.getByTestId('history-list')).toBeInTheDocument();
  });

  it('says "more than" when more proofs match than the pages reach', async () => {
    const { answer } = await openHistory();
    // Fifty pages come to a total of 1000, where one page comes to 20. The header prints the total
    // through String, so no thousands separator is expected.
    await answer(historyPage(1, 50, { capped: true }));
    expect(status()).toHaveTextContent(t('history.results_count_capped', { count: '1000' }));
  });

  it('shows a failed page 1 with its reason, and retries through the loading view', async () => {
    const { repository, answer, user } = await openHistory();
    await answer(offline);
    expect(screen.getByText(t('history.error_title'))).toBeInTheDocument();
    expect(screen.getByText(t('common.network_error'))).toBeInTheDocument();
    expect(status()).toHaveTextContent(t('history.error'));

    // A retry does not keep the failure on display while it waits: the header goes back to
    // loading, and the second request is left unanswered here so that this can be seen.
    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    await flush();
    expect(status()).toHaveTextContent(t('history.loading'));
    expect(repository.asked).toEqual(['1 - -', '1 - -']);
  });

  it('without a link, says quietly that the list waits for it, and still retries', async () => {
    // Set before the screen opens, so that it is without a link from its first render. The failure
    // is the same as in the test above; only the link makes the wording differ.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { repository, answer, user } = await openHistory();
    await answer(offline);
    expect(screen.getByText(t('history.offline'))).toBeInTheDocument();
    expect(screen.queryByText(t('history.error_title'))).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(status()).toHaveTextContent(t('history.offline_status'));

    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    await flush();
    // Being without a link does not hold the retry back: the second request goes out all the same.
    expect(repository.asked).toEqual(['1 - -', '1 - -']);
  });

  it('searches with the search key, filters by type keeping the search, and all drops the type', async () => {
    const { repository, answer, user } = await openHistory();
    await answer(historyPage(1, 1));
    // Enter sends the search without waiting for the typing timer. If the timer then brings the
    // same text, onSearchChanged drops it, so the search adds a single entry.
    await user.type(screen.getByRole('searchbox'), 'Neto{Enter}');
    await flush();
    await answer(historyPage(1, 1));
    await user.click(screen.getByRole('button', { name: t('history.filter_retirees') }));
    await flush();
    await answer(historyPage(1, 1));
    await user.click(screen.getByRole('button', { name: t('history.filter_all') }));
    await flush();
    // Each change of filter starts again at page 1. The last entry repeats the second: going back
    // to an earlier filter asks the back-end again rather than showing what it answered before.
    expect(repository.asked).toEqual(['1 - -', '1 Neto -', '1 Neto retiree', '1 Neto -']);
  });

  it('offers to clear a search that finds nothing, which empties the field and loads the whole list', async () => {
    const { repository, answer, user } = await openHistory();
    await answer(historyPage(1, 1));
    await user.type(screen.getByRole('searchbox'), 'zz{Enter}');
    await flush();
    await answer(historyPage(1, 1, { size: 0 }));
    // An empty answer under a search has its own wording and a clear button; an empty history
    // without filters, tested further down, has neither.
    expect(screen.getByText(t('history.no_results_title'))).toBeInTheDocument();

    // Clearing has to reach both the filter, which triggers the request, and the search field's
    // own state, which would otherwise still show "zz".
    await user.click(screen.getByRole('button', { name: t('history.clear_filters') }));
    await flush();
    expect(screen.getByRole('searchbox')).toHaveValue('');
    // No loading view meanwhile: what was shown stays until the list arrives.
    expect(status()).not.toHaveTextContent(t('history.loading'));
    await answer(historyPage(1, 1, { size: 3 }));
    expect(repository.asked).toEqual(['1 - -', '1 zz -', '1 - -']);
    expect(status()).toHaveTextContent(t('history.results_count', { count: '20' }));
  });

  it('shows the call-backs in a section of their own, refreshed there, and comes back to the proofs as loaded', async () => {
    const callBacks = new FakeCallBacksRepository();
    // The fake's pages is replaced by a counting function, so that the test can tell when the list
    // itself is fetched, apart from its count.
    const pages = vi.fn(() => Result.success(callBackPage([callBack(2), callBack(1)])));
    callBacks.pages = pages;
    const counts = vi.spyOn(callBacks, 'getCount').mockResolvedValue(Result.success(2));
    const { repository, answer, user } = await openHistory(callBacks);
    await answer(historyPage(1, 1, { size: 5 }));
    // Opening the screen asks only for the number of call-backs; their list waits until the tab is
    // chosen.
    expect(pages).not.toHaveBeenCalled();

    // The count, once known, is on the section's tab.
    const tab = await screen.findByRole('tab', { name: `${t('callBacks.title')} (2)` });
    await user.click(tab);
    expect(tab).toHaveAttribute('aria-selected', 'true');
    // Awaited, because the list's code is loaded lazily and its entries are fetched only after
    // that.
    expect(await screen.findAllByTestId('call-back')).toHaveLength(2);
    // The panel is labelled by the selected tab, so its name includes the count as well.
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName(tab.textContent ?? '');
    // Search and type belong to the proofs.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(status()).toHaveTextContent(t('callBacks.count', { count: 2 }));

    await user.click(screen.getByRole('button', { name: t('common.refresh') }));
    await flush();
    // One fetch when the tab opened and one for the refresh; likewise the count below, asked once
    // with the screen and once with the refresh.
    expect(pages).toHaveBeenCalledTimes(2);
    expect(counts).toHaveBeenCalledTimes(2);

    // The arrow keys move between the sections, as between any tabs.
    screen.getByRole('tab', { selected: true }).focus();
    // The arrow key both selects the section and moves the focus to its tab; no Enter is needed.
    await user.keyboard('{ArrowLeft}');
    const proofs = screen.getByRole('tab', { name: t('callBacks.tab_proofs') });
    expect(proofs).toHaveAttribute('aria-selected', 'true');
    expect(proofs).toHaveFocus();
    expect(screen.getByTestId('history-list')).toBeInTheDocument();
    // Still the one request from the start: the refresh on the call-backs left the proofs alone,
    // and the list was held while hidden, so coming back loads nothing.
    expect(repository.asked).toEqual(['1 - -']);
  });

  it('refreshes the call-back count with the proofs', async () => {
    const callBacks = new FakeCallBacksRepository();
    const counts = vi.spyOn(callBacks, 'getCount').mockResolvedValue(Result.success(0));
    const { repository, answer, user } = await openHistory(callBacks);
    await answer(historyPage(1, 1));
    // The count is asked for on its own, apart from page 1, so its first call is awaited before
    // the refresh adds a second.
    await waitFor(() => expect(counts).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('button', { name: t('common.refresh') }));
    await answer(historyPage(1, 1));
    expect(repository.asked).toEqual(['1 - -', '1 - -']);
    expect(counts).toHaveBeenCalledTimes(2);
  });

  it('shows an empty history without filters and without a clear button', async () => {
    const { answer } = await openHistory();
    await answer(historyPage(1, 1, { size: 0 }));
    expect(screen.getByText(t('history.empty_title'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t('history.clear_filters') })).toBeNull();
  });
});

describe('the detail screen', () => {
  // Pending and without a decision time; tests that need a decided proof add verifiedAt and a
  // status through copyWith.
  const proof = new LifeProof({
    id: 15,
    type: 'pensioner',
    personId: 7,
    photo: '',
    status: new Status({ id: 1, name: 'Pendente' }),
    submittedAt: new Date('2025-06-15T12:00:00Z'),
  });

  const graca = { fullName: 'Graça Neto Vieira', cardNumber: '20010001' };
  /** The answer for the proof; `null` for one that names nobody. */
  const loaded = (
    changes: Partial<LifeProof> = {},
    person: LifeProofDetail['person'] | null = graca,
  ): Result<LifeProofDetail> =>
    Result.success({ proof: proof.copyWith(changes), person: person ?? undefined });

  /** The detail at its address, or opened from the list with the entry's person handed along. */
  async function openDetail(detail: Result<LifeProofDetail>, fromList?: Record<string, string>) {
    // The result is in place before the route is drawn. There is no flush in here, so a caller can
    // still see the loading view before it flushes.
    const repository = new FakeLifeProofRepository();
    repository.detail = detail;
    const services = testServices({ overrides: { lifeProofRepository: repository } });
    const address = '/history/detail/15/pensioner';
    // The entry's person travels as the router's state, beside the path and not in it, so an
    // address opened directly has none. The home route is there for the way back.
    await renderRoutes(
      {
        '/home': <Landing name="home" />,
        '/history/detail/:id/:type': <LifeProofDetailPage />,
      },
      [fromList ? { pathname: address, state: fromList } : address],
      services,
    );
    return { repository, user: userEvent.setup() };
  }

  // A missing element gives undefined rather than an error, so a header that names nobody compares
  // as a pair of undefined.
  const headerPerson = () => [
    screen.queryByTestId('detail-person-name')?.textContent,
    screen.queryByTestId('detail-person-card')?.textContent,
  ];

  // The third column uses null for an answer naming nobody, because undefined would bring in the
  // default person of loaded. The word "card" only marks that a card line is expected.
  it.each([
    ['opened from its address', undefined, graca, [graca.fullName, 'card']],
    // The answer names the person: it wins over what the list showed.
    [
      'opened from the list',
      { personName: 'Old name', cardNumber: '1' },
      graca,
      [graca.fullName, 'card'],
    ],
    [
      'from the list, the answer naming nobody',
      { personName: 'Graça', cardNumber: '20010001' },
      null,
      ['Graça', 'card'],
    ],
    ['from its address, the answer naming nobody', undefined, null, [undefined, undefined]],
  ])('says whose proof it is, %s', async (_case, fromList, person, [name, card]) => {
    await openDetail(loaded({}, person), fromList);
    await flush();
    // In each case with a card the number must be 20010001. For the entry opened from the list
    // with card 1, this shows that the answer's number replaced the one handed along.
    expect(headerPerson()).toEqual([
      name,
      card && t('history.detail_person_card', { card: '20010001' }),
    ]);
    expect(screen.getByText(t('history.detail_id', { id: '15' }))).toBeInTheDocument();
    expect(
      screen.getByText(t('history.detail_person_id', { id: '7' }), { exact: false }),
    ).toBeInTheDocument();
  });

  it('says who decided the proof, why, and the note they left', async () => {
    const rejected = { status: new Status({ id: 3, name: 'Rejeitado' }), verifiedAt: new Date() };
    const decision = {
      at: new Date(),
      by: 'Rui Costa',
      reason: 'Foto ilegível',
      note: 'Ask for a photo in daylight',
    };
    // Built directly, since loaded has no place for a decision.
    await openDetail(Result.success({ proof: proof.copyWith(rejected), person: graca, decision }));
    await flush();
    expect(screen.getByText(t('history.decided_by'))).toBeInTheDocument();
    expect(screen.getByText('Rui Costa')).toBeInTheDocument();
    expect(screen.getByText('Foto ilegível')).toBeInTheDocument();
    expect(screen.getByTestId('detail-decision-note')).toHaveTextContent(decision.note);
  });

  // The status id stays 2 in every row, so the label can only come from the name: Portuguese or
  // English, in either case, and a name that is neither approval nor rejection gets the neutral
  // label.
  it.each([
    ['Aprovado', 'history.decided_approved'],
    ['REJEITADO', 'history.decided_rejected'],
    ['rejected', 'history.decided_rejected'],
    ['em análise', 'history.decided_other'],
  ])('labels the decision time of a proof %s by its outcome', async (name, key) => {
    const decided = { status: new Status({ id: 2, name }), verifiedAt: new Date() };
    await openDetail(loaded(decided));
    await flush();
    expect(screen.getAllByText(t(key)).length).toBeGreaterThan(0);
  });

  it('loads the proof named by the path and shows it', async () => {
    const { repository } = await openDetail(loaded());
    // Checked before the flush, while the answer has not yet reached the screen.
    expect(screen.getAllByText(t('history.loading_detail')).length).toBeGreaterThan(0);
    await flush();
    expect(screen.getByText(t('history.detail_id', { id: '15' }))).toBeInTheDocument();
    expect(repository.detailsAsked).toEqual(['15 pensioner']);
  });

  it('offers a failed load again, and going back', async () => {
    const { repository, user } = await openDetail(Result.failure(offline));
    await flush();
    expect(screen.getByText(t('history.detail_error_title'))).toBeInTheDocument();

    // Replaced before the tap, because the retry takes whatever result the fake holds when it
    // loads.
    repository.detail = loaded();
    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    await flush();
    expect(screen.getByText(t('history.detail_id', { id: '15' }))).toBeInTheDocument();
    expect(repository.detailsAsked).toEqual(['15 pensioner', '15 pensioner']);

    // A refresh that fails gives way to the error view, even though the proof was on display just
    // before.
    repository.detail = Result.failure(offline);
    await user.click(screen.getAllByRole('button', { name: t('common.refresh') })[0]!);
    await flush();
    const failed = screen.getByText(t('history.detail_error_title')).closest('div');
    // The button is looked for inside the error's own block, so that a button of the same name
    // elsewhere on the screen cannot be the one tapped.
    await user.click(within(failed!).getByRole('button', { name: t('common.go_back') }));
    await flush();
    // A memory router keeps no browser history: back leads home.
    expect(screen.getByText('home (REPLACE)')).toBeInTheDocument();
  });
});
