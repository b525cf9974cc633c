import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersonLookupService } from '../data/person_lookup_service';
import { UserModel } from '../../../shared/records/auth/user_model';
import { PersonInfo } from '../../../shared/records/person/person_info';
import { AppException, GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import type { Services } from '../../../shared/services/services';
import { AsyncValue } from '../../../shared/state/async_value';
import { FakeBackend } from '../../../testing/fake_backend';
import { testServices } from '../../../testing/test_services';
import { deferred, settle, type Deferred } from '../../../testing/deferred';
import { memoryOutbox } from '../../../testing/memory_outbox';
import type { OutboxStore } from '../../outbox';
import type { Store } from '../../../shared/state/store';
import type { CapturePrefill } from '../model/capture_prefill';
import {
  NOT_AUTHENTICATED_MESSAGE,
  SimpleLifeProofViewModel,
  type KeptProof,
} from './simple_life_proof_view_model';

/** A lookup whose every answer the test gives by hand. */
class ScriptedLookup implements PersonLookupService {
  readonly calls: Array<{
    cardNumber: string;
    type: string;
    answer: Deferred<Result<PersonInfo>>;
  }> = [];

  lookupByCardNumber(cardNumber: string, type: string): Promise<Result<PersonInfo>> {
    const answer = deferred<Result<PersonInfo>>();
    this.calls.push({ cardNumber, type, answer });
    return answer.promise;
  }

  get asked(): string[] {
    return this.calls.map((c) => `${c.type}:${c.cardNumber}`);
  }

  /** Answers the newest lookup. */
  async answer(result: Result<PersonInfo>, index = this.calls.length - 1): Promise<void> {
    const call = this.calls[index];
    if (!call) throw new Error(`no lookup ${index}`);
    call.answer.resolve(result);
    await settle();
  }
}

const person = (fields: Partial<ConstructorParameters<typeof PersonInfo>[0]> = {}) =>
  new PersonInfo({
    id: 7,
    fullName: 'Ana Maria Lopes',
    cardNumber: 'A12',
    type: 'pensioner',
    ...fields,
  });

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'IMG_0001.jpg');

const accepted = {
  status: true,
  message: 'Life proof submitted.',
  data: {
    status: true,
    message: 'Life proof submitted.',
    data: { lifeProof: { id: 31, pensioner_id: 7, submitted_at: '2025-06-15T12:00:00.000Z' } },
  },
};

const backend = new FakeBackend();
let lookup: ScriptedLookup;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  backend.requests.length = 0;
  backend.answer(accepted, 201);
});
afterEach(() => {
  vi.useRealTimers();
});

let opened: Services[] = [];
afterEach(() => {
  for (const services of opened) services.outbox.dispose();
  opened = [];
});

/**
 * The capture screen opened on a device where user `userId` is signed in (0: nobody), over the
 * real outbox (in memory unless the test hands in its own store).
 */
function openScreen({
  userId = 3,
  outboxStore,
  prefill,
}: { userId?: number; outboxStore?: OutboxStore; prefill?: CapturePrefill } = {}) {
  let user = UserModel.empty.copyWith({ id: userId, name: 'Staff', email: 'staff@fund.ao' });
  lookup = new ScriptedLookup();
  const services = testServices({
    backend,
    overrides: { personLookup: lookup, ...(outboxStore ? { outboxStore } : {}) },
  });
  opened.push(services);
  const vm = new SimpleLifeProofViewModel(
    {
      personLookup: services.personLookup,
      lifeProofRepository: services.lifeProofRepository,
      outbox: services.outbox,
      signedInUser: () => AsyncValue.data(user),
    },
    prefill,
  );
  const leave = vm.attach();
  let notified = 0;
  vm.subscribe(() => (notified += 1));
  return {
    services,
    vm,
    get notified() {
      return notified;
    },
    /** Leaves the screen, as its unmount does. */
    close: leave,
    /** The session ends, as a 401 ends it. */
    signOut() {
      user = UserModel.empty;
    },
  };
}

/** A card number typed, its person found and a photo taken. */
async function fill(vm: SimpleLifeProofViewModel, found = person()): Promise<void> {
  vm.updateType('pensioner');
  vm.updateCardNumber(found.cardNumber ?? 'A12');
  vi.advanceTimersByTime(500);
  await lookup.answer(Result.success(found));
  vm.updatePhoto(photo);
}

describe('lookups while typing', () => {
  it('runs one lookup per pause in typing, for the last text', async () => {
    const { vm } = await openScreen();
    for (const text of ['1', '12', '123']) {
      vm.updateCardNumber(text);
      vi.advanceTimersByTime(499);
    }
    expect(lookup.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lookup.asked).toEqual(['retiree:123']);
    expect(vm.state.isSearching).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(lookup.asked).toHaveLength(1);
  });

  it('trims the text, and a blank only clears the person without a lookup', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('  A12 ');
    // The field goes on showing what was typed, blanks and all.
    expect([vm.state.cardNumber, vm.state.cardNumberText]).toEqual(['A12', '  A12 ']);
    vi.advanceTimersByTime(500);
    expect(lookup.asked).toEqual(['retiree:A12']);
    await lookup.answer(Result.success(person({ type: 'retiree' })));
    vm.updateCardNumber('   ');
    expect([vm.state.cardNumber, vm.state.personInfo, vm.state.isSearching]).toEqual([
      '',
      undefined,
      false,
    ]);
    vi.advanceTimersByTime(1000);
    expect(lookup.asked).toHaveLength(1);
  });

  it('keeps the person found until the next lookup starts', async () => {
    const { vm } = await openScreen();
    await fill(vm);
    vm.updateCardNumber('A123');
    expect(vm.state.personInfo).toEqual(person());
    vi.advanceTimersByTime(500);
    expect([vm.state.personInfo, vm.state.isSearching]).toEqual([undefined, true]);
  });

  it('a change of type clears the person at once and looks up 300 ms later', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    await lookup.answer(Result.success(person({ type: 'retiree' })));
    vm.updateType('pensioner');
    expect([vm.state.personInfo, vm.state.isSearching]).toEqual([undefined, false]);
    vi.advanceTimersByTime(299);
    expect(lookup.asked).toEqual(['retiree:A12']);
    vi.advanceTimersByTime(1);
    expect(lookup.asked).toEqual(['retiree:A12', 'pensioner:A12']);
  });

  it('a change of type without a card number looks nothing up', async () => {
    const { vm } = await openScreen();
    vm.updateType('pensioner');
    vi.advanceTimersByTime(1000);
    expect([vm.state.type, lookup.asked]).toEqual(['pensioner', []]);
  });

  it.each([
    [
      'no such card',
      () => Result.failure(new AppException('Número de cartão não encontrado', 404)),
      'notFound',
    ],
    ['no connection', () => Result.failure(new AppException('Network Error', 500)), 'failed'],
    ['an unexpected failure', () => Result.failure(new Error('odd')), 'failed'],
  ])(
    'a failed lookup (%s) leaves no person, ends the search and says why',
    async (_case, failure, miss) => {
      const { vm } = await openScreen();
      vm.updateCardNumber('A12');
      vi.advanceTimersByTime(500);
      expect(vm.state.lookupMiss).toBeUndefined();
      await lookup.answer(failure());
      expect([
        vm.state.personInfo,
        vm.state.isSearching,
        vm.state.lookupMiss,
        vm.state.submission,
      ]).toEqual([undefined, false, miss, { kind: 'data', value: undefined }]);
    },
  );

  it('a lookup that throws ends the search too', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    lookup.calls[0]?.answer.reject(new Error('boom'));
    await settle();
    expect([vm.state.personInfo, vm.state.isSearching, vm.state.lookupMiss]).toEqual([
      undefined,
      false,
      'failed',
    ]);
  });

  it('a miss goes with an edit or a change of type; a retry asks for the same number again', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    await lookup.answer(Result.failure(new AppException('Network Error', 500)));
    vm.retryLookup();
    expect([lookup.asked, vm.state.isSearching, vm.state.lookupMiss]).toEqual([
      ['retiree:A12', 'retiree:A12'],
      true,
      undefined,
    ]);
    await lookup.answer(Result.failure(new AppException('not found', 404)));
    expect(vm.state.lookupMiss).toBe('notFound');
    vm.updateCardNumber('A123');
    expect(vm.state.lookupMiss).toBeUndefined();
    vi.advanceTimersByTime(500);
    await lookup.answer(Result.failure(new AppException('not found', 404)));
    vm.updateType('pensioner');
    expect(vm.state.lookupMiss).toBeUndefined();
    // A late miss for a number no longer typed is not said.
    vm.updateCardNumber('B1');
    vi.advanceTimersByTime(500);
    vm.updateCardNumber('B12');
    await lookup.answer(Result.failure(new AppException('not found', 404)));
    expect(vm.state.lookupMiss).toBeUndefined();
  });

  it('tells the watchers of every change beside the state', async () => {
    const screen = await openScreen();
    const before = screen.notified;
    screen.vm.updateCardNumber('A');
    screen.vm.updateType('pensioner');
    screen.vm.updatePhoto(photo);
    expect(screen.notified - before).toBe(3);
  });
});

describe('opened for a person to see again', () => {
  it('starts with the type and card number and looks the person up at once', async () => {
    const { vm } = openScreen({ prefill: { type: 'pensioner', cardNumber: 'A12' } });
    expect([vm.state.type, vm.state.cardNumberText]).toEqual(['pensioner', 'A12']);
    // No typing pause to wait for: the lookup is on its way as the screen opens.
    expect(lookup.asked).toEqual(['pensioner:A12']);
    await lookup.answer(Result.success(person()));
    expect(vm.state.personInfo?.fullName).toBe('Ana Maria Lopes');
    vm.updatePhoto(photo);
    expect(vm.isFormValid).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(lookup.asked).toHaveLength(1);
  });

  it('looks up again when the screen is shown a second time before the answer, and takes only the newer', async () => {
    // What development mode does: mount, leave, mount again.
    const { vm, close } = openScreen({ prefill: { type: 'retiree', cardNumber: 'R7' } });
    close();
    vm.attach();
    expect(lookup.asked).toEqual(['retiree:R7', 'retiree:R7']);
    await lookup.answer(Result.success(person({ fullName: 'dropped' })), 0);
    expect(vm.state.isSearching).toBe(true);
    await lookup.answer(Result.success(person({ fullName: 'Rui Sousa' })), 1);
    expect([vm.state.isSearching, vm.state.personInfo?.fullName]).toEqual([false, 'Rui Sousa']);
  });

  it('an edit before the answer wins, and a later showing looks nothing up by itself', async () => {
    const { vm, close } = openScreen({ prefill: { type: 'retiree', cardNumber: 'R7' } });
    vm.updateCardNumber('R8');
    await lookup.answer(Result.success(person({ cardNumber: 'R7' })), 0);
    expect(vm.state.personInfo).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(lookup.asked).toEqual(['retiree:R7', 'retiree:R8']);
    close();
    vm.attach();
    expect(lookup.asked).toHaveLength(2);
  });

  it('without a card number it starts as any opening does, and asks nothing', () => {
    const { vm } = openScreen({ prefill: { type: 'pensioner' } });
    expect([vm.state.type, vm.state.cardNumber]).toEqual(['pensioner', '']);
    expect(lookup.asked).toEqual([]);
  });
});

describe('late lookup answers', () => {
  it('an answer for an earlier card number is dropped', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('12');
    vi.advanceTimersByTime(500);
    vm.updateCardNumber('123');
    vi.advanceTimersByTime(500);
    await lookup.answer(Result.success(person({ cardNumber: '123', fullName: 'Current' })), 1);
    await lookup.answer(Result.success(person({ cardNumber: '12', fullName: 'Earlier' })), 0);
    expect([vm.state.personInfo?.fullName, vm.state.isSearching]).toEqual(['Current', false]);
  });

  it('an answer that arrives while the next lookup waits for its pause is dropped', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('12');
    vi.advanceTimersByTime(500);
    vm.updateCardNumber('123');
    await lookup.answer(Result.success(person({ cardNumber: '12' })));
    expect(vm.state.personInfo).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(lookup.asked).toEqual(['retiree:12', 'retiree:123']);
  });

  it('an answer for the type chosen before is dropped', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    vm.updateType('pensioner');
    await lookup.answer(Result.success(person({ type: 'retiree', fullName: 'Retiree' })), 0);
    expect([vm.state.personInfo, vm.state.isSearching]).toEqual([undefined, false]);
    vi.advanceTimersByTime(300);
    await lookup.answer(Result.success(person({ type: 'pensioner' })), 1);
    expect(vm.state.personInfo?.type).toBe('pensioner');
  });

  it('an earlier answer leaves the search of the newest lookup running', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    vm.updateType('pensioner');
    vm.updateType('retiree');
    vi.advanceTimersByTime(300);
    expect(lookup.asked).toEqual(['retiree:A12', 'retiree:A12']);
    await lookup.answer(Result.success(person({ type: 'retiree', fullName: 'Earlier' })), 0);
    expect([vm.state.personInfo, vm.state.isSearching]).toEqual([undefined, true]);
    await lookup.answer(Result.success(person({ type: 'retiree', fullName: 'Newest' })), 1);
    expect([vm.state.personInfo?.fullName, vm.state.isSearching]).toEqual(['Newest', false]);
  });

  it('an answer after the card number was emptied is dropped', async () => {
    const { vm } = await openScreen();
    vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    vm.updateCardNumber('');
    await lookup.answer(Result.success(person()));
    expect([vm.state.personInfo, vm.state.isSearching]).toEqual([undefined, false]);
  });
});

describe('after the screen closed', () => {
  it('a pending lookup timer touches nothing', async () => {
    const screen = await openScreen();
    screen.vm.updateCardNumber('A12');
    screen.close();
    const notified = screen.notified;
    vi.advanceTimersByTime(1000);
    expect(lookup.asked).toEqual([]);
    expect([screen.vm.state.isSearching, screen.notified]).toEqual([false, notified]);
  });

  it('an answer arriving after closing is dropped', async () => {
    const screen = await openScreen();
    screen.vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    screen.close();
    await lookup.answer(Result.success(person()));
    expect(screen.vm.state.personInfo).toBeUndefined();
  });
});

describe('isFormValid', () => {
  interface FormCase {
    /** The lookup's person; null when it finds nobody. */
    found?: PersonInfo | null;
    photo?: boolean;
    userId?: number;
    emptied?: boolean;
    /** A new card number typed after the person was found, its lookup still pending. */
    retyped?: boolean;
  }
  const cases: Array<[string, FormCase, boolean]> = [
    ['everything filled in', {}, true],
    ['no photo', { photo: false }, false],
    ['no person found', { found: null }, false],
    ['a person with a blank name', { found: person({ fullName: '  ' }) }, false],
    ['a person without an id', { found: person({ id: undefined }) }, false],
    ['nobody signed in', { userId: 0 }, false],
    ['the card number emptied', { emptied: true }, false],
    ['another card number typed, its lookup pending', { retyped: true }, false],
  ];
  it.each(cases)('%s', async (_case, setup, expected) => {
    const { vm } = await openScreen({ userId: setup.userId ?? 3 });
    vm.updateType('pensioner');
    vm.updateCardNumber('A12');
    vi.advanceTimersByTime(500);
    const found = setup.found === undefined ? person() : setup.found;
    await lookup.answer(
      found === null
        ? Result.failure(new AppException('Número de cartão não encontrado', 404))
        : Result.success(found),
    );
    if (setup.photo !== false) vm.updatePhoto(photo);
    if (setup.emptied) vm.updateCardNumber('');
    if (setup.retyped) vm.updateCardNumber('A123');
    expect(vm.isFormValid).toBe(expected);
  });

  it('turns false again when the photo is removed', async () => {
    const { vm } = await openScreen();
    await fill(vm);
    expect(vm.isFormValid).toBe(true);
    vm.updatePhoto(undefined);
    expect(vm.isFormValid).toBe(false);
  });
});

describe('submitLifeProof', () => {
  it('posts the photo to the person’s path and holds the response', async () => {
    const { vm } = await openScreen();
    await fill(vm);
    await expect(vm.submitLifeProof()).resolves.toBe(true);
    const sent = backend.lastRequest;
    expect([sent.method, sent.url]).toEqual(['POST', '/api/v1/pensioners/7/life-proofs']);
    const form = await new Response(new Uint8Array(sent.body), {
      headers: { 'content-type': String(sent.headers['content-type']) },
    }).formData();
    const part = form.get('photo') as File;
    expect([[...form.keys()], part.name, part.type]).toEqual([
      ['photo'],
      'IMG_0001.jpg',
      'image/jpeg',
    ]);
    expect(
      vm.state.submission.kind === 'data' && vm.state.submission.value?.data?.lifeProof.id,
    ).toBe(31);
    expect([vm.isSubmitting, vm.state.uploadProgress]).toEqual([false, undefined]);
  });

  it('a refusal is the error state with the back-end’s message', async () => {
    const { vm } = await openScreen();
    await fill(vm);
    backend.answer({
      status: false,
      message: 'Person not found: there is no pensioner with id 7.',
    });
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    expect(vm.state.submission.kind).toBe('error');
    expect(String(vm.state.submission.kind === 'error' && vm.state.submission.error)).toBe(
      'Exception: Person not found: there is no pensioner with id 7.',
    );
  });

  it('without a signed-in user it sets the error state and sends nothing', async () => {
    const { vm } = await openScreen({ userId: 0 });
    await fill(vm);
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    const state = vm.state.submission;
    expect(state.kind === 'error' && state.error).toBeInstanceOf(GeneralException);
    expect(String(state.kind === 'error' && state.error)).toBe(
      `Exception: ${NOT_AUTHENTICATED_MESSAGE}`,
    );
    expect(backend.requests).toHaveLength(0);
  });

  it('without a photo it changes nothing and sends nothing', async () => {
    const { vm } = await openScreen();
    await fill(vm);
    vm.updatePhoto(undefined);
    const before = vm.state;
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    expect(vm.state).toBe(before);
    expect(backend.requests).toHaveLength(0);
  });

  it('a second press while one runs sends nothing', async () => {
    const screen = await openScreen();
    const { vm } = screen;
    await fill(vm);
    const held: ServerResponse[] = [];
    const arrived = deferred<true>();
    backend.handle((_req, res) => {
      held.push(res);
      arrived.resolve(true);
    });
    const first = vm.submitLifeProof();
    expect([vm.isSubmitting, vm.state.submission]).toEqual([true, { kind: 'loading' }]);
    await arrived.promise;
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    expect(backend.requests).toHaveLength(1);
    expect(vm.state.submission.kind).toBe('loading');

    for (const res of held) FakeBackend.json(res, 201, accepted);
    await expect(first).resolves.toBe(true);
    expect(backend.requests).toHaveLength(1);
    expect(vm.isSubmitting).toBe(false);
  });

  it('reports the upload to the watchers while it runs', async () => {
    const screen = await openScreen();
    const { vm } = screen;
    await fill(vm);
    vm.updatePhoto(new File([new Uint8Array(256 * 1024)], 'IMG_0002.jpg'));
    const seen: Array<number | undefined> = [];
    vm.subscribe(() => seen.push(vm.state.uploadProgress));
    await vm.submitLifeProof();
    expect(seen).toContain(1);
    expect(seen.at(-1)).toBeUndefined();
  });
});

const drop = (_req: unknown, res: ServerResponse) => res.socket?.destroy();
const unauthorized = (_req: unknown, res: ServerResponse) =>
  FakeBackend.json(res, 401, { status: false, message: 'Unauthorized' });

describe('the receipt of an accepted proof', () => {
  const answering = (answersCallBack: unknown) => ({
    ...accepted,
    data: {
      ...accepted.data,
      data: { lifeProof: { ...accepted.data.data.lifeProof, answers_call_back: answersCallBack } },
    },
  });

  it.each([
    [
      'names the rejection it answers',
      {
        proof_id: 9,
        reason: { id: 2, name: 'Photo not legible' },
        rejected_at: '2025-06-01T10:00:00.000Z',
      },
      { proofId: 9, reasonName: 'Photo not legible', rejectedAt: '2025-06-01T10:00:00.000Z' },
    ],
    [
      'names a rejection without a reason',
      { proof_id: 9, reason: null, rejected_at: '2025-06-01T10:00:00.000Z' },
      { proofId: 9, reasonName: null, rejectedAt: '2025-06-01T10:00:00.000Z' },
    ],
    ['answers none when the previous proof was not rejected', null, null],
  ])('%s', async (_case, answered, expected) => {
    backend.answer(answering(answered), 201);
    const { vm, services } = openScreen();
    await fill(vm);
    expect(await vm.submitLifeProof()).toBe(true);
    const [receipt] = services.outbox.state.receipts;
    expect(receipt?.id).toBe(31);
    expect(receipt?.answersCallBack?.toJson() ?? null).toEqual(expected);
  });
});

describe('a submission the link could not carry', () => {
  const cases: [string, (req: unknown, res: ServerResponse) => void, KeptProof | undefined][] = [
    ['a dropped connection', drop, 'outbox'],
    [
      'a 503',
      (_req, res) => FakeBackend.json(res, 503, { status: false, message: 'busy' }),
      'outbox',
    ],
    ['a 502 without a body', (_req, res) => res.writeHead(502).end(), 'outbox'],
    [
      'a 422',
      (_req, res) => FakeBackend.json(res, 422, { status: false, message: 'bad' }),
      undefined,
    ],
    ['a 401', unauthorized, 'afterSignIn'],
    [
      'a refusal',
      (_req, res) => FakeBackend.json(res, 200, { status: false, message: 'no' }),
      undefined,
    ],
  ];

  it.each(cases)('%s: kept %s', async (_case, handler, where) => {
    const { vm, services } = openScreen();
    await fill(vm);
    backend.handle(handler);
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    const queued = where !== undefined;
    expect([vm.state.queued, vm.state.kept]).toEqual([queued, where]);

    const kept = await services.outboxStore.list(3);
    expect(kept.map((e) => [e.id, e.type, e.personId, e.personName, e.cardNumber])).toEqual(
      queued ? [[vm.idempotencyKey, 'pensioner', 7, 'Ana Maria Lopes', 'A12']] : [],
    );
    if (queued) {
      const stored = await services.outboxStore.photo(3, vm.idempotencyKey);
      expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(
        new Uint8Array(await photo.arrayBuffer()),
      );
    }
  });
});

describe('the idempotency key', () => {
  it('is the same on a retry from the same screen, and new for the next opening', async () => {
    const first = await openScreen();
    await fill(first.vm);
    // A refusal leaves the screen open for another try (a failed link would queue the proof).
    backend.answer({ status: false, message: 'busy' });
    await expect(first.vm.submitLifeProof()).resolves.toBe(false);
    backend.answer(accepted, 201);
    await expect(first.vm.submitLifeProof()).resolves.toBe(true);
    first.close();

    const second = await openScreen();
    await fill(second.vm);
    await second.vm.submitLifeProof();

    const keys = backend.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

/** Resolves once `store`'s state passes `done`. */
function until<S>(store: Store<S>, done: (state: S) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done(store.state)) return resolve();
    const stop = store.subscribe(() => {
      if (!done(store.state)) return;
      stop();
      resolve();
    });
  });
}

type Answer = (req: unknown, res: ServerResponse) => void;

/** Holds every request until the test answers the held ones. */
function holdRequests() {
  const held: ServerResponse[] = [];
  const arrived = deferred<true>();
  backend.handle((_req, res) => {
    held.push(res);
    arrived.resolve(true);
  });
  return {
    arrived: arrived.promise,
    answer(handler: Answer) {
      for (const res of held.splice(0)) handler(undefined, res);
    },
  };
}

const acceptedAnswer: Answer = (_req, res) => FakeBackend.json(res, 201, accepted);

describe('a 401 at submission', () => {
  it('keeps the proof for its staff member, paused, and sends it with their next sign-in', async () => {
    const screen = openScreen();
    const { vm, services } = screen;
    services.outbox.setOwner(3);
    await until(services.outbox, (s) => !s.loading);
    await fill(vm);
    // The session ends (the 401's own doing) before the answer reaches the form.
    backend.handle((req, res) => {
      screen.signOut();
      unauthorized(req, res);
    });
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    const key = vm.idempotencyKey;
    expect(vm.state.kept).toBe('afterSignIn');
    expect(services.outbox.state.paused).toBe(true);
    expect(services.outbox.state.entries.map((e) => [e.id, e.owner])).toEqual([[key, 3]]);

    // Another staff member's sign-in neither sends nor shows it.
    backend.answer(accepted, 201);
    services.outbox.setOwner(4);
    await until(services.outbox, (s) => !s.loading);
    expect(services.outbox.state.entries).toEqual([]);
    expect(backend.requests).toHaveLength(1);

    services.outbox.setOwner(3);
    await until(services.outbox, (s) => s.receipts.length === 1 && s.entries.length === 0);
    expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
    expect(services.outbox.state.receipts.map((r) => r.id)).toEqual([31]);
    expect(await services.outboxStore.list(3)).toEqual([]);
  });
});

describe('a staff member signed out while the proof was on its way', () => {
  it('keeps it for their next sign-in instead of sending it on nobody’s session', async () => {
    const screen = openScreen();
    const { vm, services } = screen;
    await fill(vm);
    backend.handle((req, res) => {
      screen.signOut();
      drop(req, res);
    });
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    expect(vm.state.kept).toBe('afterSignIn');
    expect(services.outbox.state.owner).toBeUndefined();
    expect((await services.outboxStore.list(3)).map((e) => e.id)).toEqual([vm.idempotencyKey]);
  });
});

describe('a device that cannot keep the proof', () => {
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const cases: Array<[string, Answer, 'store' | 'outbox']> = [
    ['a dropped connection, the store full', drop, 'store'],
    ['a 503, the store full', (_req, res) => res.writeHead(503).end(), 'store'],
    ['a 401, the store full', unauthorized, 'store'],
    ['a dropped connection, the outbox throwing', drop, 'outbox'],
  ];

  it.each(cases)('%s: says so, keeps everything on screen, and a retry sends', async (...c) => {
    const [, answer, fault] = c;
    const { store } = memoryOutbox();
    const add = vi.spyOn(store, 'add').mockRejectedValue(full());
    const { vm, services } = openScreen({ outboxStore: store });
    if (fault === 'outbox') {
      add.mockRestore();
      vi.spyOn(services.outbox, 'enqueue').mockRejectedValue(full());
    }
    await fill(vm);
    backend.handle(answer);
    await expect(vm.submitLifeProof()).resolves.toBe(false);
    expect([vm.state.kept, vm.state.queued, vm.state.submission.kind]).toEqual([
      'notKept',
      false,
      'error',
    ]);
    expect([vm.state.personInfo?.fullName, vm.state.photo, vm.isFormValid]).toEqual([
      'Ana Maria Lopes',
      photo,
      true,
    ]);
    expect(await store.list(3)).toEqual([]);

    backend.answer(accepted, 201);
    await expect(vm.submitLifeProof()).resolves.toBe(true);
    expect(vm.state.kept).toBeUndefined();
  });
});

describe('the screen closed while the submission runs', () => {
  const cases: Array<[string, Answer, boolean, KeptProof | undefined]> = [
    ['accepted', acceptedAnswer, true, undefined],
    ['a dropped connection', drop, false, 'outbox'],
    ['a 401', unauthorized, false, 'afterSignIn'],
  ];

  it.each(cases)('%s: nothing is lost', async (_case, answer, result, kept) => {
    const screen = openScreen();
    const { vm, services } = screen;
    await fill(vm);
    const requests = holdRequests();
    const submitted = vm.submitLifeProof();
    await requests.arrived;
    screen.close();
    requests.answer(answer);
    await expect(submitted).resolves.toBe(result);

    expect(vm.state.kept).toBe(kept);
    expect(services.outbox.state.receipts.map((r) => r.id)).toEqual(result ? [31] : []);
    const stored = await services.outboxStore.list(3);
    expect(stored.map((e) => e.id)).toEqual(kept ? [vm.idempotencyKey] : []);
  });
});
