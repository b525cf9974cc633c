/*
 * Renders the whole review page from `ReviewApp` down over an in-memory repository and checks what
 * the keys, the buttons and the reject dialog do. `renderSignedIn` stores a session so that the
 * page passes the sign-in screen, then waits for the first proof to open. A test that needs a
 * refusal sets `repository.answer` before it decides. Outcomes are read from
 * `repository.decisions`, which holds what was sent, and from the page's headings, which show the
 * open proof and the count of the list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import shared from '../../assets/languages/en.json';
import en from '../../assets/languages/review/en.json';
import { NetworkException } from '../../shared/exceptions/app_exception';
import { ApiClientService } from '../../shared/http/api_client_service';
import { HttpClient } from '../../shared/http/http_client';
import { Localization } from '../../shared/localization/localization';
import { reviewTables } from '../review_tables';
import { MemoryStore } from '../../shared/storage/key_value_store';
import { Result } from '../../shared/result';
import type { QueueItem, ReviewEntry } from '../data/review_records';
import {
  ReviewRepository,
  type DecisionRequest,
  type QueueFilter,
} from '../data/review_repository';
import { ReviewApp } from '../review_app';
import { createReviewServices } from '../review_services';

const text = en.review;
const localization = new Localization(new MemoryStore(), reviewTables);

/**
 * An item's id is its day in January 2026, so ids and submission times run in the same order.
 */
const at = (day: number) => new Date(Date.UTC(2026, 0, day, 9, 0));

/**
 * The numbers derived from the id differ from each other, so a mix-up would show: id 2 has person
 * 20 and card 102.
 */
function item(id: number, name: string): QueueItem {
  return {
    id,
    type: 'retiree',
    submittedAt: at(id),
    observations: undefined,
    photo: `proofs/${id}.jpg?sig=x`,
    person: { id: id * 10, fullName: name, cardNumber: String(100 + id) },
    recordedBy: { id: 7, name: 'Rui Balcão' },
  };
}

/** A back-end in memory: three proofs waiting; decisions as each test says. */
class FakeReviewRepository extends ReviewRepository {
  /**
   * No method here takes an item out, so `queue` goes on reporting three. A heading that falls to
   * 2 therefore shows the page's own removal, not a fresh count.
   */
  waiting = [item(1, 'Ana Antunes'), item(2, 'Bruno Borges'), item(3, 'Carla Costa')];
  /**
   * Ids that `entry` reports as decided; the tests with a 409 fill it.
   */
  decidedElsewhere = new Set<number>();
  decisions: { id: number; request: DecisionRequest }[] = [];
  /**
   * Unless a test replaces it, a decision succeeds with an entry marked approved, even when a
   * rejection was sent. The tests therefore check the request and not that status.
   */
  answer: (id: number) => Result<ReviewEntry> = (id) => Result.success(this.entryOf(id, true));

  constructor() {
    // The parent class needs a client, but none of the overrides below use it.
    super(new ApiClientService(new HttpClient()));
  }

  entryOf(id: number, decided: boolean): ReviewEntry {
    // Searches a list of its own and not `waiting`, so an entry can be built whatever the queue
    // holds.
    const found = [item(1, 'Ana Antunes'), item(2, 'Bruno Borges'), item(3, 'Carla Costa')].find(
      (i) => i.id === id,
    );
    if (!found) throw new Error(`no proof ${id}`);
    return {
      ...found,
      status: decided ? { id: 2, name: 'Approved' } : { id: 1, name: 'Pending' },
      person: {
        ...found.person,
        birthDate: new Date(1950, 2, 15),
        status: { id: 1, name: 'Active' },
        photo: '',
      },
      decision: decided
        ? { by: { id: 9, name: 'Ana Silva' }, at: at(20), reason: undefined, note: undefined }
        : undefined,
    };
  }

  /** Two to a page, the cursor being the last id read. */
  override queue(_filter: QueueFilter, after?: string) {
    // Without a cursor the page starts at 0. After '2', found at index 1, it starts at index 2 and
    // holds Carla Costa alone. An id that is not found gives -1 + 1 = 0, the start again.
    const from =
      after === undefined ? 0 : this.waiting.findIndex((i) => i.id === Number(after)) + 1;
    const items = this.waiting.slice(from, from + 2);
    // From 0 the sum is 2, below 3, so `next` becomes '2'. From 2 the sum is 4, so `next` is
    // undefined and paging ends.
    const more = from + 2 < this.waiting.length;
    return Promise.resolve(
      Result.success({
        items,
        next: more ? String(items.at(-1)?.id) : undefined,
        total: this.waiting.length,
      }),
    );
  }

  /**
   * Looks in the set at each call, so an entry read again after a conflict comes back decided.
   */
  override entry(id: number) {
    return Promise.resolve(Result.success(this.entryOf(id, this.decidedElsewhere.has(id))));
  }

  /**
   * The request is noted before the answer is made, so refused decisions are in `decisions` as
   * well.
   */
  override decide(id: number, request: DecisionRequest) {
    this.decisions.push({ id, request });
    return Promise.resolve(this.answer(id));
  }

  override reasons() {
    return Promise.resolve(
      Result.success([
        { id: 4, name: 'Photo not legible' },
        { id: 5, name: 'Not the same person' },
      ]),
    );
  }

  override recorders() {
    return Promise.resolve(Result.success([{ id: 7, name: 'Rui Balcão' }]));
  }

  override counters() {
    return Promise.resolve(
      Result.success({ waiting: this.waiting.length, decidedToday: 0, oldestWaitingSince: at(1) }),
    );
  }

  override signOut() {
    return Promise.resolve(Result.success('success'));
  }
}

let repository: FakeReviewRepository;

beforeAll(async () => {
  await localization.init(['en']);
});

// The tests change `answer`, `decisions` and `decidedElsewhere`, so each one gets its own
// repository.
beforeEach(() => {
  repository = new FakeReviewRepository();
});

/**
 * The session must be in storage before the services are created, because the session model reads
 * it in its constructor. The first proof opens without a key press, and waiting for it gives the
 * tests a known starting point.
 */
async function renderSignedIn() {
  const storage = new Map<string, string>([
    ['review.session', JSON.stringify({ token: 'tok', id: 9, name: 'Rita Revisora' })],
  ]);
  const services = createReviewServices({
    localization,
    repository,
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
  });
  const user = userEvent.setup();
  render(<ReviewApp services={services} />);
  await openEntry('Ana Antunes');
  return { user, services };
}

/** Waits for the open proof's heading to name `name`. */
async function openEntry(name: string) {
  await waitFor(() => expect(screen.getByRole('heading', { level: 2, name })).toBeInTheDocument());
  // The buttons come with the full entry.
  await screen.findByRole('button', { name: text.decision.approve });
}

function entryHeading(): string {
  // Also while a dialog hides the rest of the page from assistive technology.
  const region = screen.getByRole('region', { name: text.entry.title, hidden: true });
  // `getAllByRole` throws when no heading matches, so a missing heading fails the test here and is
  // not compared as an empty string.
  return within(region).getAllByRole('heading', { level: 2, hidden: true })[0]?.textContent ?? '';
}

describe('the review screen', () => {
  describe('keys', () => {
    // Of four presses of j from the first of three proofs, two move and two find nothing further,
    // so Carla Costa stays open. The repository serves two items to a page, so reaching her also
    // needs the second page.
    it.each([
      ['j', ['j'], 'Bruno Borges'],
      ['the down arrow', ['{ArrowDown}'], 'Bruno Borges'],
      ['j twice then k', ['j', 'j', 'k'], 'Bruno Borges'],
      ['the up arrow at the top', ['{ArrowUp}'], 'Ana Antunes'],
      ['j past the end', ['j', 'j', 'j', 'j'], 'Carla Costa'],
    ])('move through the queue: %s', async (_name, keys, opened) => {
      const { user } = await renderSignedIn();
      for (const key of keys) await user.keyboard(key);
      await openEntry(opened);
    });

    it('A approves the open proof and opens the next one', async () => {
      const { user } = await renderSignedIn();
      await user.keyboard('a');
      await openEntry('Bruno Borges');
      expect(repository.decisions).toEqual([{ id: 1, request: { decision: 'approve' } }]);
      expect(await screen.findByText('Approved: Ana Antunes')).toBeInTheDocument();
      // Taken out of the list: two left.
      expect(screen.getByRole('heading', { name: `${text.queue.title} (2)` })).toBeInTheDocument();
    });

    // The presses are functions because the filter and the language list can be looked up only
    // once the page is rendered.
    it.each([
      ['with Ctrl held', () => fireEvent.keyDown(window, { key: 'a', ctrlKey: true })],
      ['with Meta held', () => fireEvent.keyDown(window, { key: 'a', metaKey: true })],
      [
        'in a filter',
        () => fireEvent.keyDown(screen.getByLabelText(text.filters.type), { key: 'a' }),
      ],
      [
        'in the language list',
        () => fireEvent.keyDown(screen.getByLabelText(text.language), { key: 'r' }),
      ],
    ])('decide nothing %s', async (_name, press) => {
      await renderSignedIn();
      act(press);
      // A key that does nothing gives no change to wait for. The short pause leaves time for an
      // unwanted decision or dialog to appear before the checks.
      await new Promise((r) => setTimeout(r, 50));
      expect(repository.decisions).toEqual([]);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(entryHeading()).toBe('Ana Antunes');
    });

    it('held down, approve only once', async () => {
      await renderSignedIn();
      // The repeats follow at once, without waiting for the first decision to finish. `shortcutOf`
      // drops a repeated approve, so neither this proof nor the next gets a second one.
      act(() => {
        fireEvent.keyDown(window, { key: 'a' });
        fireEvent.keyDown(window, { key: 'a', repeat: true });
        fireEvent.keyDown(window, { key: 'a', repeat: true });
      });
      await openEntry('Bruno Borges');
      expect(repository.decisions).toHaveLength(1);
    });
  });

  describe('rejecting', () => {
    it('needs a reason, keeps keys inside the dialog, and sends the trimmed note', async () => {
      const { user } = await renderSignedIn();
      await user.keyboard('r');
      const dialog = await screen.findByRole('dialog');
      // No reason is chosen yet, so confirming must name the problem and send nothing.
      await user.click(within(dialog).getByRole('button', { name: text.reject.confirm }));
      expect(within(dialog).getByText(text.reject.reason_missing)).toBeInTheDocument();
      expect(repository.decisions).toEqual([]);

      // Letters typed in the note are text, not shortcuts.
      await user.type(within(dialog).getByLabelText(text.reject.note), '  a blurred jaw  ');
      // The arrow must not move the queue either: the rejection sent below is still for id 1.
      await user.keyboard('{ArrowDown}');
      expect(repository.decisions).toEqual([]);
      // A pattern finds the label even if it holds more than this text, where a string would have
      // to match in full. The option's value is the string '5', while the request must carry the
      // number 5.
      await user.selectOptions(within(dialog).getByLabelText(new RegExp(text.reject.reason)), '5');
      await user.click(within(dialog).getByRole('button', { name: text.reject.confirm }));

      await openEntry('Bruno Borges');
      expect(repository.decisions).toEqual([
        { id: 1, request: { decision: 'reject', reasonId: 5, note: 'a blurred jaw' } },
      ]);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    it('refuses a note over the limit and keeps what was typed', async () => {
      const { user } = await renderSignedIn();
      await user.keyboard('r');
      const dialog = await screen.findByRole('dialog');
      const note = within(dialog).getByLabelText(text.reject.note);
      // One character over `NOTE_MAX_LENGTH`. Setting the value in a single change avoids 2001
      // separate key presses.
      fireEvent.change(note, { target: { value: 'x'.repeat(2001) } });
      await user.selectOptions(within(dialog).getByLabelText(new RegExp(text.reject.reason)), '4');
      await user.click(within(dialog).getByRole('button', { name: text.reject.confirm }));
      expect(
        within(dialog).getByText('The note can have at most 2000 characters.'),
      ).toBeInTheDocument();
      expect(repository.decisions).toEqual([]);
      expect(note).toHaveValue('x'.repeat(2001));
    });

    it('keeps the dialog and its text when the back-end refuses the note', async () => {
      // A 400 refuses this request but does not say that the proof was decided, so the proof stays
      // open and the dialog keeps its text for another try.
      repository.answer = () =>
        Result.failure(new NetworkException('The note has a control character.', 400));
      const { user } = await renderSignedIn();
      await user.keyboard('r');
      const dialog = await screen.findByRole('dialog');
      await user.type(within(dialog).getByLabelText(text.reject.note), 'odd');
      await user.selectOptions(within(dialog).getByLabelText(new RegExp(text.reject.reason)), '4');
      await user.click(within(dialog).getByRole('button', { name: text.reject.confirm }));
      expect(
        await within(dialog).findByText('The note has a control character.'),
      ).toBeInTheDocument();
      expect(within(dialog).getByLabelText(text.reject.note)).toHaveValue('odd');
      expect(entryHeading()).toBe('Ana Antunes');
    });
  });

  describe('a proof decided elsewhere first', () => {
    // Both ways of deciding must end the same. In the callback below, `act` is the function from
    // this table and hides the testing library's `act`.
    it.each([
      ['approving', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('a')],
      [
        'rejecting',
        async (user: ReturnType<typeof userEvent.setup>) => {
          await user.keyboard('r');
          const dialog = await screen.findByRole('dialog');
          await user.selectOptions(
            within(dialog).getByLabelText(new RegExp(text.reject.reason)),
            '4',
          );
          await user.click(within(dialog).getByRole('button', { name: text.reject.confirm }));
        },
      ],
    ])('when %s: says so, shows the decision, and takes it out of the list', async (_name, act) => {
      const told = 'This life proof was already approved by Ana Silva.';
      // The id is marked as decided before the 409 is returned, so when the page reads the entry
      // again it gets Ana Silva's decision.
      repository.answer = (id) => {
        repository.decidedElsewhere.add(id);
        return Result.failure(new NetworkException(told, 409));
      };
      const { user } = await renderSignedIn();
      await act(user);
      expect(await screen.findByText(told)).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // The entry stays open, brought up to date: who decided, and nothing left to decide.
      expect(await screen.findByText('Ana Silva')).toBeInTheDocument();
      expect(entryHeading()).toBe('Ana Antunes');
      expect(screen.getByRole('button', { name: text.decision.approve })).toBeDisabled();
      expect(screen.getByRole('heading', { name: `${text.queue.title} (2)` })).toBeInTheDocument();
      // A is now a no-op for it; J goes on to the oldest still waiting.
      await user.keyboard('a');
      // The one decision is the refused attempt from the start of the test; the second press of A
      // added none.
      expect(repository.decisions).toHaveLength(1);
      // Proof 1 has left the list, so there is no place to step from, and the first item left is
      // Bruno Borges.
      await user.keyboard('j');
      await openEntry('Bruno Borges');
    });
  });

  it('a failed approval says why and leaves the proof where it was', async () => {
    // `failureText` recognises the 'Network error:' prefix and, as the message has no 'timeout' in
    // it, picks `common.network_error`. The raw message is not shown.
    repository.answer = () =>
      Result.failure(new NetworkException('Network error: connect ECONNREFUSED'));
    const { user } = await renderSignedIn();
    await user.keyboard('a');
    expect(await screen.findByText(shared.common.network_error)).toBeInTheDocument();
    expect(entryHeading()).toBe('Ana Antunes');
    // Nothing was decided, so the count stays at 3 and the button can be used again.
    expect(screen.getByRole('heading', { name: `${text.queue.title} (3)` })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: text.decision.approve })).toBeEnabled();
  });
});
