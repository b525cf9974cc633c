/*
 * Drives the rendered list through a fake repository whose answers each test releases by hand, so
 * the loading, empty, failed and paged states can be held still and looked at. `openList` puts the
 * list at `/history` beside a stub capture route and returns the repository, an `answer` function
 * and a simulated user. A test answers the pending page call, then reads the cards or clicks on.
 * As `answer` resolves the newest call by default, the click that asks for a page has to come
 * before the answer meant for it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { routePaths } from '../../../shared/navigation/route_names';
import { Result } from '../../../shared/result';
import {
  callBack,
  callBackPage,
  FakeCallBacksRepository,
} from '../../../testing/fake_call_backs_repository';
import { renderRoutes, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { CallBacksList } from './call_backs_list';

/** Where "Record again" led: the capture route, its query and the state it was handed. */
function Capture() {
  // Printed as one text, the query first and then the state as JSON, so a test sees at once what
  // went into the address and what was handed over beside it.
  const { search, state } = useLocation();
  return <p>{`capture ${search}${JSON.stringify(state)}`}</p>;
}

/**
 * Lets the promise chains started by an answer or a click settle inside `act`, so React has
 * applied their updates before the next expectation.
 */
const flush = () =>
  act(async () => {
    // A zero timeout runs after the promise callbacks already queued; work started in one round
    // gets the next one to finish.
    for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function openList() {
  const repository = new FakeCallBacksRepository();
  const services = testServices({ overrides: { callBacksRepository: repository } });
  await renderRoutes(
    { '/history': <CallBacksList />, [routePaths['add-life-proof']]: <Capture /> },
    ['/history'],
    services,
  );
  // `call` is an index for `at()`, so -1 means the newest request. With no such request the
  // optional chaining does nothing, and an answer given too early shows only in a later
  // expectation.
  const answer = async (result: Result<ReturnType<typeof callBackPage>>, call = -1) => {
    await act(async () => repository.pageCalls.at(call)?.answer.resolve(result));
    await flush();
  };
  return { repository, answer, user: userEvent.setup() };
}

const cards = () => screen.queryAllByTestId('call-back');

afterEach(() => vi.restoreAllMocks());

describe('CallBacksList', () => {
  it('lists each call-back with its person, card, type, reason, note and who decided and recorded', async () => {
    const { answer } = await openList();
    expect(screen.getByRole('progressbar', { name: t('callBacks.loading') })).toBeInTheDocument();
    await answer(
      Result.success(
        callBackPage([
          callBack(2, { type: 'pensioner', note: 'Ask for a photo in daylight' }),
          callBack(1, { reason: null, rejected_by: null }),
        ]),
      ),
    );
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    // The note is the one part that may be absent, hence `queryBy`; `getBy` throws if one of the
    // others is missing.
    const texts = (card: HTMLElement | undefined) => ({
      person: within(card!).getByTestId('call-back-person').textContent,
      reason: within(card!).getByTestId('call-back-reason').textContent,
      note: within(card!).queryByTestId('call-back-note')?.textContent,
      rejected: within(card!).getByTestId('call-back-rejected').textContent,
    });
    expect(texts(first)).toMatchObject({
      person: 'Pessoa 2',
      reason: t('callBacks.reason', { reason: 'Photo not legible' }),
      note: t('callBacks.note', { note: 'Ask for a photo in daylight' }),
    });
    expect(texts(first).rejected).toContain(t('callBacks.rejected_by', { name: 'Ana Silva' }));
    expect(first).toHaveTextContent(
      t('callBacks.type_and_card', { type: t('common.pensioner'), card: '10010002' }),
    );
    expect(first).toHaveTextContent(t('callBacks.recorded_by', { name: 'Rui Costa' }));
    // Decided outside the review page and without a reason: said plainly, nobody named.
    expect(texts(second)).toMatchObject({ reason: t('callBacks.no_reason'), note: undefined });
    expect(texts(second).rejected).not.toContain('Ana Silva');
    expect(second).toHaveTextContent(t('common.retiree'));
  });

  it('opens the capture screen for the person with "Record again"', async () => {
    const { answer, user } = await openList();
    // Two people are listed and the second one's button is clicked, so card 10010001 in the state
    // proves that the button is bound to its own card.
    await answer(Result.success(callBackPage([callBack(2, { type: 'pensioner' }), callBack(1)])));
    await user.click(
      screen.getByRole('button', { name: t('callBacks.record_again_for', { name: 'Pessoa 1' }) }),
    );
    // The card number goes along as state: never in the address, nor the browser's history.
    expect(
      screen.getByText('capture {"recordAgain":{"type":"retiree","card":"10010001"}}'),
    ).toBeInTheDocument();
  });

  it('says so when nobody is to be seen again', async () => {
    const { answer } = await openList();
    await answer(Result.success(callBackPage([])));
    expect(screen.getByRole('heading', { name: t('callBacks.empty_title') })).toBeInTheDocument();
    expect(screen.getByText(t('callBacks.empty_subtitle'))).toBeInTheDocument();
  });

  it.each([
    ['online', true, 'callBacks.error_title'],
    ['without a link', false, 'callBacks.offline'],
  ])(
    'shows a failed first page %s, and the retry asks for it again',
    async (_case, online, key) => {
      // Replaced before the list is rendered, so the value holds from the first render on;
      // `afterEach` puts the real getter back.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const { repository, answer, user } = await openList();
      await answer(Result.failure(new GeneralException('Network error: connect ECONNREFUSED')));
      expect(screen.getByText(t(key))).toBeInTheDocument();
      expect(cards()).toHaveLength(0);

      await user.click(screen.getByRole('button', { name: t('common.retry') }));
      await flush();
      expect(screen.getByRole('progressbar', { name: t('callBacks.loading') })).toBeInTheDocument();
      await answer(Result.success(callBackPage([callBack(1)])));
      expect(cards()).toHaveLength(1);
      expect(repository.pageCalls.map((call) => call.page)).toEqual([1, 1]);
    },
  );

  it('loads the next page on asking, and keeps the first when the next one fails', async () => {
    const { repository, answer, user } = await openList();
    // Gives the proofs 10, 9 and 8, in that order.
    const first = Array.from({ length: 3 }, (_, i) => callBack(10 - i));
    await answer(Result.success(callBackPage(first, { page: 1, lastPage: 3, total: 7 })));
    const more = () => screen.getByRole('button', { name: t('callBacks.load_more') });

    await user.click(more());
    // The second request is still unanswered here, which is what keeps the button in its loading
    // form.
    expect(screen.getByRole('button', { name: t('callBacks.loading_more') })).toBeDisabled();
    await answer(Result.failure(new GeneralException('Network error: timeout')));
    expect(cards()).toHaveLength(3);
    expect(screen.getByText(t('callBacks.load_more_error'))).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: t('common.retry') }));
    await answer(
      Result.success(callBackPage([callBack(7), callBack(6)], { page: 2, lastPage: 3, total: 7 })),
    );
    // The second page goes after the first, and the failed attempt in between left neither a gap
    // nor a duplicate.
    expect(cards().map((card) => card.dataset.proof)).toEqual(['10', '9', '8', '7', '6']);
    expect(screen.queryByText(t('callBacks.load_more_error'))).toBeNull();
    expect(more()).toBeEnabled();
    // Page 1 on opening, page 2 that failed, page 2 again on the retry: a failure does not move
    // the page on.
    expect(repository.pageCalls.map((call) => call.page)).toEqual([1, 2, 2]);
  });
});
