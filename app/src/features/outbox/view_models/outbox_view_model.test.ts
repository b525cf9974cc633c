/*
 * Drives the outbox view model through its real repository, sender and API service, with a fake
 * back-end at one end and an in-memory database at the other. Before each test the store, the
 * signal, the repository and the view model are built anew, while the back-end is shared and has
 * its request log emptied. Timers and the online event are silenced, so a send happens when a test
 * names an owner, enqueues or retries. Sending runs in the background, so its outcomes are awaited
 * with `vi.waitFor`, while owner and receipt changes are checked at once because they are
 * synchronous.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../../testing/fake_backend';
import type { IDBFactory } from 'fake-indexeddb';
import { memoryOutbox, spoilRow } from '../../../testing/memory_outbox';
import { LifeProofApiService, LifeProofRepositoryImpl } from '../../proofs';
import type { SenderClock } from '../data/outbox_sender';
import { OutboxRepository, type QueuedProof } from '../data/outbox_repository';
import { PageSendLock, type ChangeSignal } from '../data/outbox_signals';
import { LifeProofReceipt } from '../model/outbox_entry';
import { OutboxViewModel } from './outbox_view_model';

const backend = new FakeBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * The proof sits two `data` levels deep, under `lifeProof`. The id given here comes back in the
 * receipt's key: 41 for a retiree gives `retiree/41`.
 */
function acceptedAs(id: number) {
  const lifeProof = { id, retiree_id: 1, submitted_at: '2026-12-20T09:30:00.000Z' };
  const data = { status: true, message: 'Life proof submitted.', data: { lifeProof } };
  return { status: true, message: 'Life proof submitted.', data };
}

/** Another tab's changes, fired by the test; it counts who listens. */
class TabSignal implements ChangeSignal {
  readonly listeners = new Set<() => void>();
  /**
   * Posting does nothing, so a change made through the repository is not echoed to the listeners;
   * a test has to call `fire` itself.
   */
  post(): void {}
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  fire(): void {
    // Loops over a copy, so a listener that unsubscribes or subscribes while being called does not
    // alter the round in progress.
    for (const listener of [...this.listeners]) listener();
  }
}

// Retries wait for a timer the test never fires: only a kick sends again.
const stillClock: SenderClock = {
  setTimeout: () => undefined,
  clearTimeout: () => {},
  onOnline: () => () => {},
};

/**
 * One `key` serves as idempotency key, person's name and file name; the tests find it again as the
 * entry's `id`, so keys must differ within a test.
 */
const proof = (owner: number, key: string): QueuedProof => ({
  owner,
  idempotencyKey: key,
  type: 'retiree',
  cardNumber: '10010001',
  personId: 1,
  personName: `Person ${key}`,
  photo: new File([new Uint8Array([0xff, 0xd8, 0xff])], `${key}.jpg`),
});

let outbox: OutboxViewModel;
let repository: OutboxRepository;
let signal: TabSignal;
let factory: IDBFactory;

beforeEach(() => {
  // Empties the array in place, because the back-end object outlives the test and goes on
  // recording into it.
  backend.requests.length = 0;
  const api = backend.apiClient();
  api.token = 'staff-token';
  signal = new TabSignal();
  const memory = memoryOutbox();
  // Kept so that a test can damage rows in the very database the store reads.
  factory = memory.factory;
  repository = new OutboxRepository(
    memory.store,
    new LifeProofRepositoryImpl(new LifeProofApiService(api)),
    new PageSendLock(),
    signal,
  );
  // Without `stillClock` the browser's clock would be used, and a timed retry could add requests
  // the tests do not expect.
  outbox = new OutboxViewModel(repository, stillClock);
});
// Disposing names nobody as owner, which ends the listening and takes the owner away from the
// sender before the next test starts.
afterEach(() => outbox.dispose());

/** Keeps `proof` as the capture screen would after a failed link, with nobody answering. */
async function keepWhileOffline(queued: QueuedProof): Promise<void> {
  // Cutting the socket without a reply makes the request fail as a lost connection, not as an
  // answer with an error status.
  backend.handle((_req, res) => res.socket?.destroy());
  // With no owner set yet, `enqueue` adopts the proof's owner, and that starts the first send.
  // Tests calling this helper therefore need no `setOwner` of their own.
  const kept = await outbox.enqueue(queued, 'Network Error');
  if (!kept.ok) throw kept.error;
  // Its first attempt has failed and the list shows it again.
  await vi.waitFor(() => {
    // All three must hold together before the test goes on; otherwise a later `retry` could meet
    // an attempt still under way. One request gives 2 attempts, because an entry kept after a
    // failure already starts at 1.
    expect(backend.requests).toHaveLength(1);
    expect(outbox.state.sending).toBeUndefined();
    expect(outbox.state.entries.map((e) => e.attempts)).toEqual([2]);
  });
}

describe('OutboxViewModel owner', () => {
  it("shows only the owner's entries, and nobody's once signed out", async () => {
    // Stored through the repository, not the view model, which would have adopted owner 4 and
    // started sending this entry.
    await repository.enqueue(proof(4, 'theirs'));
    await keepWhileOffline(proof(3, 'mine'));
    expect(outbox.state.owner).toBe(3);
    expect(outbox.state.entries.map((e) => e.id)).toEqual(['mine']);

    // 0 counts as nobody, just like `undefined`. The state is replaced synchronously, so the next
    // line needs no waiting.
    outbox.setOwner(0);
    expect([outbox.state.owner, outbox.state.entries, outbox.count]).toEqual([undefined, [], 0]);
  });

  it("follows another tab's changes only while someone's entries are shown", async () => {
    expect(signal.listeners.size).toBe(0);
    outbox.setOwner(3);
    await vi.waitFor(() => expect(outbox.state.loading).toBe(false));
    expect(signal.listeners.size).toBe(1);

    // Written past the view model, so its count stays 0 until the signal fires and makes it read
    // the store again.
    await repository.enqueue(proof(3, 'from-another-tab'));
    signal.fire();
    await vi.waitFor(() => expect(outbox.count).toBe(1));

    outbox.setOwner(undefined);
    expect(signal.listeners.size).toBe(0);
  });
});

describe('OutboxViewModel sending', () => {
  it('sends a kept proof once the link is back and offers its receipt', async () => {
    await keepWhileOffline(proof(3, 'k1'));
    expect(outbox.count).toBe(1);

    // The new answer must be in place before `retry`, which sends right away.
    backend.answer(acceptedAs(41), 201);
    outbox.retry();
    await vi.waitFor(() => expect(outbox.count).toBe(0));
    expect(outbox.state.receipts.map((r) => r.key)).toEqual(['retiree/41']);
    // The repeat carries the key the proof was stored with, which lets a back-end recognise it as
    // the same submission.
    expect(backend.requests.at(-1)?.headers['idempotency-key']).toBe('k1');
  });

  it('pauses when the session ended, and sends again after the same staff member signs in', async () => {
    await keepWhileOffline(proof(3, 'k1'));
    backend.answer({ status: false, message: 'Unauthenticated.' }, 401);
    outbox.retry();
    await vi.waitFor(() => expect(outbox.state.paused).toBe(true));
    expect(outbox.count).toBe(1);

    backend.answer(acceptedAs(42), 201);
    // The owner is unchanged, so `setOwner` keeps the state, lifts the pause and kicks the sender.
    // For a different owner it would have started from an empty state.
    outbox.setOwner(3);
    expect(outbox.state.paused).toBe(false);
    await vi.waitFor(() => expect(outbox.count).toBe(0));
  });
});

describe('OutboxViewModel receipts', () => {
  const receipt = (id: number, type = 'pensioner') =>
    new LifeProofReceipt({
      id,
      type,
      personName: '',
      cardNumber: '',
      submittedAt: new Date(2026, 0, 1),
    });

  it('keeps the newest first, each once, at most twenty, and drops a dismissed one', () => {
    // After 21 receipts the first has dropped off, leaving 21 down to 2. Adding 5 again moves it
    // to the front instead of repeating it, so the length stays 20.
    for (let id = 1; id <= 21; id++) outbox.addReceipt(receipt(id));
    outbox.addReceipt(receipt(5));
    const keys = outbox.state.receipts.map((r) => r.key);
    expect(keys).toHaveLength(20);
    expect(keys.slice(0, 3)).toEqual(['pensioner/5', 'pensioner/21', 'pensioner/20']);
    expect(keys.filter((r) => r === 'pensioner/5')).toHaveLength(1);

    outbox.dismissReceipt('pensioner/21');
    expect(outbox.state.receipts.map((r) => r.key).slice(0, 2)).toEqual([
      'pensioner/5',
      'pensioner/20',
    ]);
  });

  it('keeps a receipt made before the staff member was named, and clears it at sign-out', () => {
    outbox.setOwner(undefined);
    outbox.addReceipt(receipt(3));
    // Going from nobody to somebody carries the receipts over; going to nobody empties them, so
    // owner 10 below starts with none.
    outbox.setOwner(9);
    expect(outbox.state.receipts.map((r) => r.key)).toEqual(['pensioner/3']);
    outbox.setOwner(undefined);
    outbox.setOwner(10);
    expect(outbox.state.receipts).toEqual([]);
  });

  it("keeps a retiree's and a pensioner's proof of the same number apart", () => {
    outbox.addReceipt(receipt(7, 'pensioner'));
    outbox.addReceipt(receipt(7, 'retiree'));
    // The reference is worked out from the number alone: 7 has check digit 6, so both read `7-6`.
    // Only the key, which includes the type, tells them apart.
    expect(outbox.state.receipts.map((r) => [r.key, r.reference])).toEqual([
      ['retiree/7', '7-6'],
      ['pensioner/7', '7-6'],
    ]);
    outbox.dismissReceipt('pensioner/7');
    expect(outbox.state.receipts.map((r) => r.key)).toEqual(['retiree/7']);
  });
});

describe('OutboxViewModel counts', () => {
  it('counts waiting, refused and damaged proofs apart, and discards an unreadable one', async () => {
    // A reply with status 200 but `status: false` is a refusal, which is final; a cut connection
    // leaves the entry waiting for another try.
    backend.handle((req, res) => {
      if (req.headers['idempotency-key'] === 'refused') {
        FakeBackend.json(res, 200, { status: false, message: 'Person not found.' });
      } else res.socket?.destroy();
    });
    // Oldest first: the one the link cannot carry comes last, after the others were decided.
    for (const key of ['refused', 'bad-photo', 'bad-entry', 'waiting']) {
      // Nobody is the owner yet, so nothing is sent while the rows are stored and then spoiled.
      const kept = await repository.enqueue(proof(3, key));
      if (!kept.ok) throw kept.error;
    }
    // A spoiled photo leaves a readable entry marked as damaged, while a spoiled record moves to
    // `unreadable`. Both count as damaged, which makes the 2 below.
    await spoilRow(factory, 'bad-photo', 'photo');
    await spoilRow(factory, 'bad-entry', 'entry');

    outbox.setOwner(3);
    await vi.waitFor(() => {
      expect(outbox.counts).toEqual({ waiting: 1, refused: 1, damaged: 2 });
      expect(outbox.state.sending).toBeUndefined();
    });
    expect(outbox.state.unreadable.map((e) => [e.id, e.cardNumber])).toEqual([
      ['bad-entry', '10010001'],
    ]);

    // `discard` reads the store again before it resolves, so the counts can be checked at once;
    // the damaged one left is `bad-photo`.
    expect(await outbox.discard('bad-entry')).toBe(true);
    expect([outbox.counts, outbox.state.unreadable]).toEqual([
      { waiting: 1, refused: 1, damaged: 1 },
      [],
    ]);
  });
});
