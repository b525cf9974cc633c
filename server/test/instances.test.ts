/*
 * Starts more than one copy of the server on the same database and checks that they behave as one.
 * Requests go to one instance and their effect is read on the other, or in the tables through a
 * separate connection, so state kept only in one instance's memory would fail here. The tests that
 * need two writers at once run on PostgreSQL alone, and one of them drives the repository
 * directly, holding a transaction open to fix the order of events. The last group uses a single
 * instance and checks which address the sign-up limit counts when requests arrive through a proxy.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { buildApp } from '../src/app';
import { POSTGRES_MIGRATIONS } from '../src/db/migrations';
import { ensureReferenceData, SEED_PENSIONERS, SEED_RETIREES } from '../src/db/seed';
import { PeopleRepository } from '../src/repositories/people';
import { LifeProofRepository } from '../src/repositories/life_proofs';
import type { IdempotentOutcome, NewLifeProof } from '../src/repositories/life_proofs';
import { UserRepository } from '../src/repositories/users';
import {
  admin,
  bearer,
  data,
  envelope,
  ENGINES,
  newDatabase,
  signUp,
  startApp,
  submitProof,
} from './helpers';
import type { TestApp } from './helpers';

/**
 * Reads the proof out of a 201 or a 200 answer alike, so a created proof and a replayed one can be
 * compared by id.
 */
const proofOf = (response: Awaited<ReturnType<typeof submitProof>>) =>
  data<{ data: { lifeProof: { id: number } } }>(response).data.lifeProof;

/**
 * Counts the stored rows over a connection of its own instead of asking the API: a second row
 * would show here even if both answers named the same proof. The connection is closed in the
 * finally block, so a failed query does not leave it open.
 */
async function proofsOf(t: TestApp, retireeId: number): Promise<number> {
  const db = await t.openDb();
  try {
    const rows = await db.q
      .selectFrom('life_proofs')
      .select('id')
      .where('retiree_id', '=', retireeId)
      .execute();
    return rows.length;
  } finally {
    await db.close();
  }
}

describe.each(ENGINES)('two instances on one %s database', (engine) => {
  let a: TestApp;
  let b: TestApp;
  beforeEach(async () => {
    // The order matters: b is started beside a and needs it to exist already. Both are new for
    // each test, so restarts and sign-outs do not carry over.
    a = await startApp({}, { engine, file: true });
    b = await startApp({}, { besides: a });
  });
  afterEach(async () => {
    // Closed in the reverse order of starting, since b was started from a.
    await b.close();
    await a.close();
  });

  it('share sessions: a token from one works on the other, and a sign-out on one ends it on both', async () => {
    const { token } = await signUp(a.app);
    const profile = (t: TestApp) =>
      t.app.inject({ url: '/api/v1/profile', headers: bearer(token) });
    // This 200 gives the later 401s their meaning: without it, a token that b had never accepted
    // would pass the test too.
    expect((await profile(b)).statusCode).toBe(200);
    await b.app.inject({ method: 'POST', url: '/api/v1/logout', headers: bearer(token) });
    // The token came from a, but the sign-out went to b. An instance that remembered its own
    // sessions without looking at the shared ones would still answer 200 here.
    expect((await profile(a)).statusCode).toBe(401);
    expect((await profile(b)).statusCode).toBe(401);
  });

  it('answer a key sent to one and then to the other with the same proof', async () => {
    const { token } = await signUp(a.app);
    // The comparison is with the count before, so proofs the person already has do not matter.
    const before = await proofsOf(a, 3);
    const headers = { 'idempotency-key': 'outbox-entry-1' };
    const first = await submitProof(a.app, token, { type: 'retiree', id: 3 }, { headers });
    const again = await submitProof(b.app, token, { type: 'retiree', id: 3 }, { headers });
    // 201 says the proof was written by this request, 200 that the key was already used and its
    // proof is given again. The ids and the row count below confirm that nothing new was stored.
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(proofOf(again).id).toBe(proofOf(first).id);
    expect(await proofsOf(a, 3)).toBe(before + 1);
    // The key names that proof on both: another person under it is refused on either.
    const other = await submitProof(a.app, token, { type: 'retiree', id: 4 }, { headers });
    expect(other.statusCode).toBe(409);
  });

  it('let an account approved by the administrator sign in on both', async () => {
    // Both instances are restarted with the same option. The steps are then spread out on purpose:
    // registration goes to b, approval is given through a, and the sign-in is tried on both.
    await a.restart({ signup: 'approval' });
    await b.restart({ signup: 'approval' });
    const password = 'correct horse 1';
    const signIn = (t: TestApp) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: 'new@fund.example', password },
      });
    await b.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: {
        name: 'New Staff',
        email: 'new@fund.example',
        password,
        passwordConfirmation: password,
      },
    });
    // The refusal is read from the envelope's status. Trying before the approval shows that it is
    // the approval that opens the account.
    expect(envelope(await signIn(a)).status).toBe(false);
    expect((await admin(a, ['approve-user', 'new@fund.example'])).code).toBe(0);
    expect(envelope(await signIn(a)).status).toBe(true);
    expect(envelope(await signIn(b)).status).toBe(true);
  });

  // In one process two SQLite connections cannot both write: the first holds the file while
  // the second waits on the same thread. Separate processes, or PostgreSQL, are the real case.
  it.runIf(engine === 'postgres')(
    'answer a key sent to both at the same moment with one proof',
    async () => {
      const { token } = await signUp(a.app);
      // One round could pass by luck, if one request were done before the other began. Five rounds
      // give the race more chances, and a new key in each keeps a round from replaying the proof
      // of the last.
      for (let round = 0; round < 5; round++) {
        const before = await proofsOf(a, 5);
        const headers = { 'idempotency-key': `same-moment-${round}` };
        const answers = await Promise.all(
          [a, b].map((t) => submitProof(t.app, token, { type: 'retiree', id: 5 }, { headers })),
        );
        // Either instance may win, so the codes are sorted before comparing: [201, 200] and [200,
        // 201] both become [200, 201]. Two 201s would mean that the key was claimed twice.
        expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 201]);
        expect(new Set(answers.map((r) => proofOf(r).id)).size).toBe(1);
        expect(await proofsOf(a, 5)).toBe(before + 1);
      }
    },
  );
});

describe.runIf(ENGINES.includes('postgres'))(
  'instances starting together on an empty database',
  () => {
    it('migrate it once and write the demo data once', async () => {
      const location = await newDatabase('postgres');
      const dataDir = await mkdtemp(path.join(tmpdir(), 'life-proof-together-'));
      // The three calls begin without waiting for one another, so they meet on a database that
      // none of them has prepared yet.
      const apps = await Promise.all(
        [1, 2, 3].map(() => buildApp({ dataDir, databaseUrl: location })),
      );
      try {
        const db = await openDatabase(location);
        try {
          const people = await new PeopleRepository(db).counts();
          // Exact counts matter: if two instances had both written the demo data, there would be
          // more people than one seeding makes.
          expect(people).toEqual({ retirees: SEED_RETIREES, pensioners: SEED_PENSIONERS });
          const versions = await db.q.selectFrom('schema_migrations').select('version').execute();
          // One row per migration: fewer would mean a step was left out, more that a step was
          // recorded twice.
          expect(versions).toHaveLength(POSTGRES_MIGRATIONS.length);
        } finally {
          await db.close();
        }
      } finally {
        // The instances are closed before their shared data directory is removed, so none is still
        // using it.
        await Promise.all(apps.map((app) => app.close()));
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);

describe.runIf(ENGINES.includes('postgres'))('a key claimed while another claim is open', () => {
  it('waits for the first and answers its proof; its own proof is rolled back', async () => {
    const location = await newDatabase('postgres');
    const first = await openDatabase(location);
    const second = await openDatabase(location);
    // A third connection, outside both claims, so it can watch for the lock while the other two
    // are busy.
    const watcher = new pg.Client({ connectionString: location });
    await watcher.connect();
    try {
      await ensureReferenceData(first, new Date());
      const user = await new UserRepository(first).create(
        { name: 'Staff', email: 'staff@fund.example', passwordHash: '!' },
        'now',
      );
      const retiree = await first.q
        .insertInto('retirees')
        .values({
          full_name: 'Ana',
          enrollment_number: 'E-1',
          card_number: '1',
          birth_date: '1950-01-01',
          retirement_start_date: '2010-01-01',
          monthly_amount: '1.00',
          address: null,
          photo: null,
          person_status_id: 1,
          retirement_type_id: null,
          marital_status_id: null,
          search_key: 'ana',
          created_at: 'now',
          updated_at: 'now',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const proof: NewLifeProof = {
        type: 'retiree',
        personId: retiree.id,
        userId: user.id,
        photo: 'life-proofs/a.png',
        observations: null,
        submittedAt: '2025-06-15T12:00:00.000Z',
      };
      const since = '2025-01-01T00:00:00.000Z';
      const now = '2025-06-15T12:00:00.000Z';

      // The empty function only gives the variable a value to start with. A promise runs its
      // executor at once, so after the next statement release is the real resolver.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let winner: IdempotentOutcome | undefined;
      // The callback does not return until held is resolved, which keeps the transaction open with
      // the key claimed but not committed. It is not awaited here, because release is called
      // further down and the test would wait for itself.
      const open = first.transaction(async (tx) => {
        winner = await new LifeProofRepository(tx).insertOnce(proof, 'k', since, now);
        await held;
      });
      // Waits until the first claim has been made. Starting the second one earlier could let it
      // win, and the outcomes below would be swapped.
      while (winner === undefined) await new Promise((r) => setTimeout(r, 5));
      // Before the first commits, nothing of its claim is visible: a read-then-write would
      // find no key here and write its own.
      const loser = new LifeProofRepository(second).insertOnce(
        { ...proof, photo: 'life-proofs/b.png' },
        'k',
        since,
        now,
      );
      // The second claim is blocked on the key's index until the first transaction ends.
      for (;;) {
        // A session waiting on a lock in this database is the sign that the second claim has
        // reached the index. The query is limited to the current database, so lock waits elsewhere
        // on the server are not mistaken for it.
        const waiting = await watcher.query(
          "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
        );
        if (waiting.rowCount !== null && waiting.rowCount > 0) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      // The release has to come before both awaits: the first transaction ends only after it, and
      // the second claim is answered only once the first has ended.
      release();
      await open;
      const outcome = await loser;
      expect(winner.kind).toBe('created');
      expect(outcome.kind).toBe('replayed');
      // The two expectations above already rule out a conflict; the condition is for the type
      // checker, which allows reading proof only on the other kinds.
      if (winner.kind !== 'conflict' && outcome.kind !== 'conflict') {
        expect(outcome.proof.id).toBe(winner.proof.id);
      }
      // The two claims differ in their photo, so the row left shows whose insert stayed. A b.png
      // here would mean the second claim's proof outlived its lost key.
      const rows = await first.q.selectFrom('life_proofs').select('photo').execute();
      expect(rows).toEqual([{ photo: 'life-proofs/a.png' }]);
    } finally {
      await watcher.end();
      await first.close();
      await second.close();
    }
  });
});

describe('behind a load balancer', () => {
  const register = (t: TestApp, email: string, forwardedFor?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      remoteAddress: '10.0.0.2',
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
      payload: {
        name: 'New Staff',
        email,
        password: 'correct horse 1',
        passwordConfirmation: 'correct horse 1',
      },
    });
  // A refusal may show in the status code or in the envelope, so a sign-up counts as made only
  // when both say so.
  const made = (response: Awaited<ReturnType<typeof register>>) =>
    response.statusCode === 200 && envelope(response).status === true;
  // One sign-up per address in an hour (3,600,000 ms), so a second from the same address is
  // refused for as long as the test runs.
  const oneSignUpEach = { seed: false, signUpLimit: { perAddress: 1, windowMs: 3_600_000 } };

  it.each([
    ['takes the client address from X-Forwarded-For when told to', true, [true, true, false]],
    ['ignores a forged X-Forwarded-For by default', false, [true, false, false]],
  ])('%s', async (_case, trustProxy, expected) => {
    // A new instance for each case, so sign-ups counted in one do not use up the limit in the
    // other.
    const t = await startApp({ ...oneSignUpEach, trustProxy });
    try {
      // Each call is awaited before the next starts, so the limit counts them in this order and
      // the expected list can be read by position.
      const answers = [
        await register(t, 'a@fund.example', '203.0.113.7'),
        await register(t, 'b@fund.example', '203.0.113.8'),
        await register(t, 'c@fund.example', '203.0.113.8'),
      ];
      expect(answers.map(made)).toEqual(expected);
    } finally {
      await t.close();
    }
  });
});
