/*
 * Runs the outbox sender with the repository and the API service against a fake HTTP back-end, and
 * checks what reaches that back-end, what stays in the store and which retries are booked. A test
 * sets the back-end's answer, builds its parts with `openOutbox`, stores entries with `queue`,
 * then calls `setOwner`, which starts the first round. Entries go in before that call because the
 * sender does not listen for new ones by itself. Rounds run in the background, so the tests poll
 * for their effects. Retry waits sit in a hand-fired clock, while server delays and polling use
 * real time.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifeProofReceipt } from '../model/outbox_entry';
import { FakeBackend, type RecordedRequest } from '../../../testing/fake_backend';
import { IDBFactory } from 'fake-indexeddb';
import { memoryOutbox, spoilRow } from '../../../testing/memory_outbox';
import { IndexedDbKeySource } from '../../../shared/storage/secure/key_sources';
import { LifeProofApiService, LifeProofRepositoryImpl } from '../../proofs';
import { NoChangeSignal, PageSendLock, type SendLock } from './outbox_signals';
import { OutboxStore } from './outbox_store';
import { OutboxRepository } from './outbox_repository';
import {
  OutboxSender,
  RETRY_CAP_MS,
  retryDelayMs,
  type SenderClock,
  type SenderEvents,
} from './outbox_sender';

/**
 * One back-end serves the whole file and only its recorded requests are cleared between tests, so
 * each test sets its own answer before it sends.
 */
const backend = new FakeBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
});

/**
 * Must be above zero: `setOwner` treats zero or less as no owner and would send nothing.
 */
const OWNER = 3;

/**
 * The proof sits under two envelopes, at `data.data.lifeProof`, while `receiptOf` reads
 * `data.lifeProof` from the response it is handed.
 */
function accepted(id: number) {
  const lifeProof = {
    id,
    photo: `proofs/${id}.jpg`,
    observations: null,
    submitted_at: '2026-12-20T09:30:00.000Z',
    user_id: OWNER,
    retiree_id: 1,
    pensioner_id: null,
    created_at: '2026-12-20T09:30:00.000Z',
    updated_at: '2026-12-20T09:30:00.000Z',
  };
  const data = { status: true, message: 'Life proof submitted.', data: { lifeProof } };
  return { status: true, message: 'Life proof submitted.', data };
}

/** Timers the test fires by hand, and the link's "online" event. */
class ManualClock implements SenderClock {
  readonly pending = new Set<{ run: () => void; ms: number }>();
  /**
   * Keeps each wait ever asked for, even once its timer has fired or been cancelled, so a test can
   * read the whole back-off sequence.
   */
  readonly delays: number[] = [];
  private readonly online = new Set<() => void>();

  setTimeout(run: () => void, ms: number): unknown {
    // The object itself is the handle: `clearTimeout` finds it by identity, so two timers with
    // equal waits stay distinct and clearing a fired one does nothing.
    const timer = { run, ms };
    this.pending.add(timer);
    this.delays.push(ms);
    return timer;
  }

  clearTimeout(timer: unknown): void {
    this.pending.delete(timer as { run: () => void; ms: number });
  }

  onOnline(listener: () => void): () => void {
    this.online.add(listener);
    return () => this.online.delete(listener);
  }

  fire(): void {
    // Copied and emptied before the callbacks run, so a timer booked as a result of this call
    // waits for the next `fire` instead of being run or wiped by this one.
    const timers = [...this.pending];
    this.pending.clear();
    for (const timer of timers) timer.run();
  }

  goOnline(): void {
    for (const listener of this.online) listener();
  }
}

/**
 * By default each call gets its own store and lock. Passing the same two to a second call gives
 * two senders that behave like two tabs over one outbox.
 */
function openOutbox(store: OutboxStore = memoryOutbox().store, lock: SendLock = new PageSendLock()) {
  const api = backend.apiClient();
  api.token = 'staff-token';
  const repository = new OutboxRepository(
    store,
    new LifeProofRepositoryImpl(new LifeProofApiService(api)),
    lock,
    new NoChangeSignal(),
  );
  const receipts: LifeProofReceipt[] = [];
  const unauthorized = vi.fn();
  const storeReports: (Error | undefined)[] = [];
  const events: SenderEvents = {
    sending: () => {},
    accepted: (_id, receipt) => receipt && receipts.push(receipt),
    changed: () => {},
    unauthorized,
    // Undefined is recorded too, for an attempt the store could keep, so the last element tells
    // how the latest report went.
    stored: (error) => storeReports.push(error),
  };
  const clock = new ManualClock();
  const sender = new OutboxSender(repository, events, clock);
  return { store, repository, sender, clock, receipts, unauthorized, storeReports };
}

/**
 * Stores an entry with `attempts` at 1, since the repository counts the try that led to queueing.
 * It throws on failure, so a test cannot go on with an entry missing.
 */
async function queue(repository: OutboxRepository, key: string, personName = `Person ${key}`) {
  const result = await repository.enqueue({
    owner: OWNER,
    idempotencyKey: key,
    type: 'retiree',
    cardNumber: `1001000${key.length}`,
    personId: 1,
    personName,
    photo: new File([new Uint8Array([0xff, 0xd8, 0xff])], `${key}.jpg`),
  });
  if (!result.ok) throw result.error;
}

const keysSent = () => backend.requests.map((r) => r.headers['idempotency-key']);

describe('sending the outbox', () => {
  it('sends one entry at a time, oldest first, each with its own key, and keeps none after', async () => {
    let inFlight = 0;
    // The highest number of requests open at once. Each answer is held for 20 ms so that
    // overlapping sends would push this above 1.
    let most = 0;
    let nextId = 100;
    backend.handle((_req: RecordedRequest, res: ServerResponse) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      setTimeout(() => {
        inFlight -= 1;
        FakeBackend.json(res, 201, accepted(nextId++));
      }, 20);
    });
    const { repository, sender, receipts, store } = openOutbox();
    for (const key of ['k1', 'k2', 'k3']) await queue(repository, key);

    sender.setOwner(OWNER);
    // The round begun by `setOwner` is already running, so both kicks merge into one further pass,
    // which finds nothing left to send.
    sender.kick();
    sender.kick();
    await vi.waitFor(async () => expect(await store.list(OWNER)).toEqual([]));

    expect(keysSent()).toEqual(['k1', 'k2', 'k3']);
    expect(most).toBe(1);
    expect(receipts.map((r) => [r.key, r.personName])).toEqual([
      ['retiree/100', 'Person k1'],
      ['retiree/101', 'Person k2'],
      ['retiree/102', 'Person k3'],
    ]);
  });

  it('keeps an entry whose answer was lost and sends it again with the same key', async () => {
    let calls = 0;
    backend.handle((_req, res) => {
      calls += 1;
      // The first time the connection drops before any answer.
      if (calls === 1) res.socket?.destroy();
      else FakeBackend.json(res, 200, accepted(7));
    });
    const { repository, sender, clock, store, receipts } = openOutbox();
    await queue(repository, 'lost-1');

    sender.setOwner(OWNER);
    await vi.waitFor(() => expect(clock.pending.size).toBe(1));
    const [kept] = await store.list(OWNER);
    // Queued with 1, plus one for the attempt whose answer was lost.
    expect(kept?.attempts).toBe(2);
    expect(kept?.reason).toMatch(/^Exception: Network error/);

    clock.fire();
    await vi.waitFor(async () => expect(await store.list(OWNER)).toEqual([]));
    expect(keysSent()).toEqual(['lost-1', 'lost-1']);
    expect(receipts.map((r) => r.id)).toEqual([7]);
  });

  it('marks a refusal for the staff member and goes on with the next entry', async () => {
    backend.handle((req, res) => {
      if (req.headers['idempotency-key'] === 'bad') {
        // A refusal arrives as HTTP 200 with `status: false`; its message becomes the entry's
        // reason.
        FakeBackend.json(res, 200, { status: false, message: 'Person not found.' });
      } else FakeBackend.json(res, 201, accepted(9));
    });
    const { repository, sender, clock, store } = openOutbox();
    await queue(repository, 'bad');
    await queue(repository, 'good');

    sender.setOwner(OWNER);
    await vi.waitFor(async () => expect((await store.list(OWNER)).map((e) => e.id)).toEqual(['bad']));
    const [refused] = await store.list(OWNER);
    expect([refused?.status, refused?.reason]).toEqual(['refused', 'Person not found.']);
    // A refusal is not tried again, neither by a round nor by the link coming back.
    clock.goOnline();
    await vi.waitFor(() => expect(keysSent()).toEqual(['bad', 'good']));
    // A refusal that was stored gives the step `next`, which books no timer.
    expect(clock.pending.size).toBe(0);
  });

  it('stops at a 401 and keeps the entry waiting for a new sign-in', async () => {
    backend.answer({ status: false, message: 'Unauthenticated.' }, 401);
    const { repository, sender, clock, store, unauthorized } = openOutbox();
    await queue(repository, 'a');
    await queue(repository, 'b');

    sender.setOwner(OWNER);
    await vi.waitFor(() => expect(unauthorized).toHaveBeenCalledOnce());
    // The round stops at the first 401, so `b` is never tried, and nothing is written to `a`,
    // which stays waiting.
    expect(keysSent()).toEqual(['a']);
    expect(clock.pending.size).toBe(0);
    expect((await store.list(OWNER)).map((e) => [e.id, e.status])).toEqual([
      ['a', 'waiting'],
      ['b', 'waiting'],
    ]);
  });

  it('waits longer after each failure, up to the cap, and goes at once when the link is back', async () => {
    backend.answer({ status: false, message: 'down' }, 503);
    const { repository, sender, clock, store } = openOutbox();
    await queue(repository, 'x');

    sender.setOwner(OWNER);
    for (let round = 1; round <= 8; round++) {
      await vi.waitFor(() => expect(clock.delays).toHaveLength(round));
      clock.fire();
    }
    // The wait is 5,000 ms doubled per failure: the sixth gives 160,000, and the seventh would
    // give 320,000 but is cut to the 300,000 cap.
    expect(clock.delays).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);

    backend.answer(accepted(11), 201);
    const before = backend.requests.length;
    // The eighth `fire` has just started a round, so this event asks it for another pass. The
    // first pass sends the entry under the new answer and the next finds nothing, hence exactly
    // one more request.
    clock.goOnline();
    await vi.waitFor(async () => expect(await store.list(OWNER)).toEqual([]));
    expect(backend.requests.length).toBe(before + 1);
  });

  it('sends an entry once when two tabs send together', async () => {
    let nextId = 200;
    backend.handle((_req, res) => setTimeout(() => FakeBackend.json(res, 201, accepted(nextId++)), 10));
    const shared = memoryOutbox().store;
    const lock = new PageSendLock();
    const first = openOutbox(shared, lock);
    // Both senders may list the same entries, but `send` reads an entry again under the shared
    // lock; the one that comes second gets `gone` and moves on.
    const second = openOutbox(shared, lock);
    for (const key of ['t1', 't2', 't3']) await queue(first.repository, key);

    first.sender.setOwner(OWNER);
    second.sender.setOwner(OWNER);
    await vi.waitFor(async () => expect(await shared.list(OWNER)).toEqual([]));
    expect(keysSent()).toEqual(['t1', 't2', 't3']);
  });

  it('sends nothing of another staff member', async () => {
    backend.answer(accepted(1), 201);
    const { repository, sender, store } = openOutbox();
    await queue(repository, 'mine');
    sender.setOwner(OWNER + 1);
    // Nothing happens that could be polled for, so a fixed pause gives a wrong send time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requests).toEqual([]);
    expect(await store.list(OWNER)).toHaveLength(1);
  });
});

describe('retryDelayMs', () => {
  // Zero counts as one failure. Seven would give 5,000 × 64 = 320,000, above the cap, and for
  // 1,000 the exponent is first held at 30.
  it.each([
    [0, 5_000],
    [1, 5_000],
    [2, 10_000],
    [7, RETRY_CAP_MS],
    [1_000, RETRY_CAP_MS],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

type StoreStep = 'list' | 'update' | 'remove';

/** The real store, whose chosen steps fail as a nearly full device's writes do. */
class FailingStore extends OutboxStore {
  /**
   * A step listed here fails on every call until removed, so tests fill it only after queueing and
   * empty it before the retry.
   */
  readonly failing = new Set<StoreStep>();

  constructor(factory = new IDBFactory()) {
    super(new IndexedDbKeySource(factory), factory);
  }

  /**
   * Called before the real step, so a failing step leaves the stored rows untouched.
   */
  private check(step: StoreStep): void {
    if (this.failing.has(step)) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
  }

  override async list(owner: number) {
    this.check('list');
    return super.list(owner);
  }

  override async update(entry: Parameters<OutboxStore['update']>[0]) {
    this.check('update');
    return super.update(entry);
  }

  override async remove(owner: number, id: string) {
    this.check('remove');
    return super.remove(owner, id);
  }
}

describe('sending when the store fails', () => {
  // Each row holds the case name, the failing step, the back-end's first answer and the keys sent
  // by the first round. With `list` failing, the round ends before any entry is known, so that
  // list is empty.
  const cases: [string, StoreStep, 'lost' | 'accepted', string[]][] = [
    ['noting a failed attempt', 'update', 'lost', ['q']],
    ['reading the waiting entries', 'list', 'accepted', []],
    ['removing an accepted entry', 'remove', 'accepted', ['q']],
  ];

  it.each(cases)(
    'a failure at %s is reported, the next retry is scheduled, and the proof is sent later',
    async (_case, step, answer, sentFirst) => {
      backend.handle((_req, res) =>
        answer === 'lost' ? res.socket?.destroy() : FakeBackend.json(res, 201, accepted(5)),
      );
      const store = new FailingStore();
      const { repository, sender, clock, storeReports } = openOutbox(store);
      await queue(repository, 'q');
      store.failing.add(step);

      sender.setOwner(OWNER);
      // One timer in all three cases: `sendOne` books it after a lost answer, the end of the round
      // books it for the other two.
      await vi.waitFor(() => expect(clock.pending.size).toBe(1));
      expect(keysSent()).toEqual(sentFirst);
      expect(storeReports.at(-1)?.message).toMatch(/quota/i);

      store.failing.clear();
      // In the `remove` case the entry was accepted but is still waiting in the store, so it is
      // sent a second time under the same key.
      backend.answer(accepted(5), 201);
      clock.fire();
      await vi.waitFor(async () => expect(await store.list(OWNER)).toEqual([]));
      // Only ever under the proof's own key, so the back-end stores it once.
      expect(new Set(keysSent())).toEqual(new Set(['q']));
      expect(storeReports.at(-1)).toBeUndefined();
    },
  );
});

describe('sending around damaged entries', () => {
  it('sends every good entry, sets apart the damaged ones and never tries them again', async () => {
    let nextId = 300;
    backend.handle((_req, res) => FakeBackend.json(res, 201, accepted(nextId++)));
    const { store, factory } = memoryOutbox();
    const { repository, sender, clock, receipts } = openOutbox(store);
    for (const key of ['good-1', 'bad-photo', 'bad-entry', 'good-2']) await queue(repository, key);
    // The two kinds of damage part ways: with a spoiled photo the entry still reads and is marked
    // `damaged`, while a spoiled entry drops out of `list` and appears only under `unreadable` in
    // `contents`.
    await spoilRow(factory, 'bad-photo', 'photo');
    await spoilRow(factory, 'bad-entry', 'entry');

    sender.setOwner(OWNER);
    await vi.waitFor(() => expect(receipts).toHaveLength(2));
    await vi.waitFor(async () =>
      expect((await store.list(OWNER)).map((e) => [e.id, e.status])).toEqual([['bad-photo', 'damaged']]),
    );
    expect([...keysSent()].sort()).toEqual(['good-1', 'good-2']);
    expect((await store.contents(OWNER)).unreadable.map((e) => e.id)).toEqual(['bad-entry']);
    // Damage that could be noted in the store is no reason to retry, so no timer is left.
    expect(clock.pending.size).toBe(0);

    clock.goOnline();
    sender.kick();
    await new Promise((r) => setTimeout(r, 50));
    expect(keysSent()).toHaveLength(2);
  });
});
