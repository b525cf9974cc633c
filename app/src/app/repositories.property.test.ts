import { AxiosError, AxiosHeaders } from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@life-proof/contract';
import { CreateLifeProofRequest } from '../shared/records/life_proof/create_life_proof_request';
import {
  LoginRequest,
  RegisterRequest,
  UpdatePasswordRequest,
} from '../shared/records/auth/auth_requests';
import { errorText } from '../shared/exceptions/app_exception';
import type { Result } from '../shared/result';
import { AuthApiServices, AuthCacheServices, AuthRepositoryRemote } from '../features/auth';
import {
  ConfigCacheServices,
  ConfigModel,
  ConfigRepositoryLocal,
  type KioskService,
} from '../features/configuration';
import { DashboardApiService, DashboardRepositoryImpl } from '../features/dashboard';
import { LifeProofApiService, LifeProofRepositoryImpl } from '../features/proofs';
import { memoryPrefs } from '../testing/memory_prefs';
import { ApiClientService } from '../shared/http/api_client_service';
import { MemoryStore } from '../shared/storage/key_value_store';

/** What one call to the back-end does: answer a body, or throw. */
type Outcome = { answer: unknown } | { raise: () => unknown };

/** The HTTP service with every call answered by the outcome the property chose. */
class ScriptedClient extends ApiClientService {
  outcome: Outcome = { answer: null };

  constructor() {
    super(undefined as never);
  }

  private next(): Promise<unknown> {
    const outcome = this.outcome;
    return 'answer' in outcome ? Promise.resolve(outcome.answer) : Promise.reject(outcome.raise());
  }

  override get(): Promise<unknown> {
    return this.next();
  }

  override post(): Promise<unknown> {
    return this.next();
  }

  override put(): Promise<unknown> {
    return this.next();
  }
}

const json = fc.jsonValue({ maxDepth: 4 });

/** Bodies that look like the back-end's envelope, with anything inside. */
const body = fc.oneof(
  json,
  fc.record(
    { status: fc.oneof(fc.boolean(), json), data: json, message: json },
    { requiredKeys: [] },
  ),
  fc.record({ status: fc.constant(true), data: fc.record({ data: json, user: json }) }),
);

const hostile = fc.constantFrom<() => unknown>(
  () => Object.create(null) as unknown,
  () => ({
    toString: () => {
      throw new Error('no text');
    },
  }),
  () =>
    Object.defineProperty(new Error(), 'message', {
      get: () => {
        throw new Error('no message');
      },
    }),
  () => undefined,
  () => null,
  () => Symbol('thrown'),
  () => new Error(''),
);

const transportError = fc
  .tuple(fc.option(fc.integer({ min: 100, max: 599 })), json, fc.string({ maxLength: 20 }))
  .map(
    ([status, data, message]) =>
      () =>
        new AxiosError(
          message,
          'ERR_BAD_RESPONSE',
          undefined,
          undefined,
          status === null
            ? undefined
            : {
                status,
                statusText: '',
                data,
                headers: {},
                config: { headers: new AxiosHeaders() },
              },
        ),
  );

const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 3, arbitrary: body.map((answer) => ({ answer })) },
  { weight: 1, arbitrary: fc.oneof(hostile, transportError).map((raise) => ({ raise })) },
);

function world() {
  const client = new ScriptedClient();
  const store = new MemoryStore();
  const prefs = memoryPrefs(store);
  const kiosk = {
    enableKioskMode: () => Promise.resolve(),
    disableKioskMode: () => Promise.resolve(),
    enableAutoStart: () => Promise.resolve(),
    disableAutoStart: () => Promise.resolve(),
  } as unknown as KioskService;
  const auth = new AuthRepositoryRemote(
    new AuthApiServices(client),
    new AuthCacheServices(prefs, () => 'en'),
    client,
  );
  const proofs = new LifeProofRepositoryImpl(new LifeProofApiService(client));
  const dashboard = new DashboardRepositoryImpl(new DashboardApiService(client));
  const config = new ConfigRepositoryLocal(new ConfigCacheServices(prefs), kiosk);
  return { client, store, prefs, auth, proofs, dashboard, config };
}

type World = ReturnType<typeof world>;

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg');

/** Every repository method that asks the back-end. */
const REMOTE: [string, (w: World) => Promise<Result<unknown>>][] = [
  ['login', (w) => w.auth.login(new LoginRequest('a@b.pt', 'secret1'))],
  ['register', (w) => w.auth.register(new RegisterRequest('Ana', 'a@b.pt', 'secret1', 'secret1'))],
  ['logout', (w) => w.auth.logout()],
  ['profile', (w) => w.auth.profile()],
  ['updateProfile', (w) => w.auth.updateProfile({ name: 'Ana' })],
  [
    'updatePassword',
    (w) => w.auth.updatePassword(new UpdatePasswordRequest('secret1', 'secret2', 'secret2')),
  ],
  [
    'submitLifeProof',
    (w) =>
      w.proofs.submitLifeProof(
        new CreateLifeProofRequest({ type: 'retiree', enrollmentNumber: 'A1', personId: 1, photo }),
      ),
  ],
  ['getStats', (w) => w.dashboard.getStats()],
  ['getRecentActivity', (w) => w.dashboard.getRecentActivity()],
];

const UNREADABLE = /^(Exception: )?(|undefined|null|\[object Object\])$/;

function expectReadableFailure(result: Result<unknown>): void {
  if (result.ok) return;
  expect(result.error).toBeInstanceOf(Error);
  expect(errorText(result.error)).not.toMatch(UNREADABLE);
}

const RUNS = { numRuns: 150 };

describe('repositories under generated answers and thrown values', () => {
  it.each(REMOTE)('%s resolves to a Result with a readable failure', async (_name, call) => {
    const w = world();
    await fc.assert(
      fc.asyncProperty(outcome, async (next) => {
        w.client.outcome = next;
        expectReadableFailure(await call(w));
      }),
      RUNS,
    );
  });

  it('submitLifeProof succeeds only with the stored proof named', async () => {
    const w = world();
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        w.client.outcome = { answer };
        const result = await REMOTE.find(([name]) => name === 'submitLifeProof')![1](w);
        if (result.ok) {
          const value = result.value as { data?: { lifeProof: { id: number } } };
          expect(value.data?.lifeProof.id).toBeGreaterThan(0);
        }
      }),
      RUNS,
    );
  });

  it('the device settings resolve to a Result whatever record is stored', async () => {
    const record = fc.oneof(
      json,
      fc.constant(ConfigModel.empty.copyWith({ id: 1 }).toJson()),
      fc.record({ id: json, kioskModeEnabled: json, language: json }, { requiredKeys: [] }),
    );
    await fc.assert(
      fc.asyncProperty(record, fc.boolean(), async (stored, enabled) => {
        const w = world();
        if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) {
          await w.prefs.saveObject(stored);
        } else {
          w.store.entries.set('config', JSON.stringify(stored));
        }
        for (const update of [
          () => w.config.updateKioskMode(enabled),
          () => w.config.updateAutoStart(enabled),
          () => w.config.updateUpdateUrl('https://updates.example/app.apk'),
        ]) {
          expectReadableFailure(await update());
        }
        // Reading alone may throw, but only to say the record is not a configuration.
        await w.config.getConfig().catch((error: unknown) => {
          expect(error).toBeInstanceOf(JsonFormatError);
        });
      }),
      { numRuns: 60 },
    );
  });
});
