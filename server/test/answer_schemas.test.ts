// Every answer leaves through its schema in the contract: what the tablet reads is what the
// schema says, and a stored value the schema refuses is a server error, not a wrong answer.
import {
  accountAnswer,
  callBackCountAnswer,
  callBackPageAnswer,
  dashboardStatsAnswer,
  doneAnswer,
  historyPageAnswer,
  pensionerSearchAnswer,
  proofDetailAnswer,
  recentActivityAnswer,
  refusalEnvelope,
  retireeSearchAnswer,
  reviewCountersAnswer,
  reviewEntryAnswer,
  reviewQueueAnswer,
  reviewReasonsAnswer,
  reviewRecordersAnswer,
  signInAnswer,
  submissionAnswer,
} from '@life-proof/contract/server';
import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { seedCardNumber } from '../src/db/seed';
import { closed } from '../src/http/responses';
import { admin, bearer, envelope, signUp, startApp, submitProof } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  // The app and the account are shared by the tests of this block and stay up until the end, so a
  // test that would damage either has to bring its own.
  let t: TestApp;
  let account: Awaited<ReturnType<typeof signUp>>;

  beforeAll(async () => {
    t = await startApp({}, { file: true, engine });
    account = await signUp(t.app);
    // The review routes in the table below are requested with this account's token, so it is made
    // a reviewer before any test runs.
    await admin(t, ['grant-reviewer', account.email]);
  });
  afterAll(async () => {
    await t.close();
  });

  // Only builds the options for a request and sends nothing. The token is read at the moment of
  // the call, so it must not be called before beforeAll has set the account.
  const get = (url: string): InjectOptions => ({ url, headers: bearer(account.token) });

  describe('answers read back with their contract schemas, key for key', () => {
    // The requests are functions because vitest builds this table while collecting tests, before
    // beforeAll has run; reading account.email directly in a row would fail on undefined. The
    // accepted and the refused sign-in share one schema and the status 200, so that schema has to
    // describe both outcomes.
    it.each<[string, () => InjectOptions, z.ZodType, number]>([
      [
        'a sign-in',
        () => ({
          method: 'POST',
          url: '/api/v1/login',
          payload: { email: account.email, password: account.password },
        }),
        signInAnswer,
        200,
      ],
      [
        'a refused sign-in',
        () => ({
          method: 'POST',
          url: '/api/v1/login',
          payload: { email: account.email, password: 'not the password' },
        }),
        signInAnswer,
        200,
      ],
      ['the profile', () => get('/api/v1/profile'), accountAnswer, 200],
      [
        'a retiree search',
        () => get(`/api/v1/retirees?search=${seedCardNumber('retiree', 0)}`),
        retireeSearchAnswer,
        200,
      ],
      ['a pensioner search', () => get('/api/v1/pensioners?search=a'), pensionerSearchAnswer, 200],
      ['a history page', () => get('/api/v1/life-proofs?per_page=50'), historyPageAnswer, 200],
      ['an empty history page', () => get('/api/v1/life-proofs?page=99'), historyPageAnswer, 200],
      ['one proof', () => get('/api/v1/life-proofs/1/retiree'), proofDetailAnswer, 200],
      ['an unknown proof', () => get('/api/v1/life-proofs/987654/retiree'), refusalEnvelope, 404],
      ['a malformed history query', () => get('/api/v1/life-proofs?page=0'), refusalEnvelope, 400],
      ['the counters', () => get('/api/v1/dashboard/stats'), dashboardStatsAnswer, 200],
      [
        'the recent activity',
        () => get('/api/v1/dashboard/recent-activity'),
        recentActivityAnswer,
        200,
      ],
      ['no token', () => ({ url: '/api/v1/profile' }), refusalEnvelope, 401],
      ['a queue page', () => get('/api/v1/review/queue?limit=3'), reviewQueueAnswer, 200],
      [
        'a filtered queue page',
        () => get('/api/v1/review/queue?type=pensioner&recorded_by=1'),
        reviewQueueAnswer,
        200,
      ],
      ['a proof under review', () => get('/api/v1/review/proofs/1'), reviewEntryAnswer, 200],
      ['the reasons', () => get('/api/v1/review/reasons'), reviewReasonsAnswer, 200],
      ['the recorders', () => get('/api/v1/review/recorders'), reviewRecordersAnswer, 200],
      ['the review counters', () => get('/api/v1/review/counters'), reviewCountersAnswer, 200],
      ['the call-backs', () => get('/api/v1/call-backs?per_page=100'), callBackPageAnswer, 200],
      ['the call-back count', () => get('/api/v1/call-backs/count'), callBackCountAnswer, 200],
      [
        'a decision refused',
        () => ({
          method: 'POST',
          url: '/api/v1/review/proofs/1/decision',
          headers: bearer(account.token),
          payload: { decision: 'reject' },
        }),
        refusalEnvelope,
        400,
      ],
    ])('%s', async (_case, request, schema, statusCode) => {
      const response = await t.app.inject(request());
      expect(response.statusCode).toBe(statusCode);
      const body: unknown = response.json();
      // The closed form of the schema also refuses keys the schema does not describe, so a field
      // that slips into an answer fails here instead of being dropped silently.
      const read = closed(schema).safeParse(body);
      // Comparing the error with undefined, rather than testing a success flag, makes a failing
      // run print which key was wrong.
      expect(read.error).toBeUndefined();
      // Nothing defaulted or turned into something else on the way.
      expect(read.data).toEqual(body);
    });

    // The status tells the two cases apart: 201 for a proof that was created, 200 for a submission
    // recognised by its key as one already received.
    it.each([
      ['a new proof', 201, undefined],
      ['one sent again with its key', 200, 'answer-schemas-key'],
    ])('%s', async (_case, statusCode, key) => {
      const headers = key === undefined ? undefined : { 'idempotency-key': key };
      // The keyed case needs an earlier submission with the same key, so one is sent first and its
      // answer ignored. The request that is checked below is then the repeat.
      if (key !== undefined)
        await submitProof(t.app, account.token, { type: 'retiree', id: 2 }, { headers });
      const response = await submitProof(
        t.app,
        account.token,
        { type: 'retiree', id: 2 },
        { headers },
      );
      expect(response.statusCode).toBe(statusCode);
      expect(closed(submissionAnswer).safeParse(response.json()).error).toBeUndefined();
    });

    it('a decision, and the same decision again', async () => {
      // The body is read raw here, without the data helper, so the envelope's own data comes first
      // and the submission's data inside it second.
      const proof = (await submitProof(t.app, account.token, { type: 'pensioner', id: 3 })).json<{
        data: { data: { lifeProof: { id: number } } };
      }>().data.data.lifeProof.id;
      // Kept as a function so that exactly the same decision can be sent twice.
      const decide = () =>
        t.app.inject({
          method: 'POST',
          url: `/api/v1/review/proofs/${proof}/decision`,
          headers: bearer(account.token),
          payload: { decision: 'reject', reason_id: 1, note: 'Escura' },
        });
      const decided = await decide();
      expect(decided.statusCode).toBe(200);
      // The parse throws on a mismatch, and the comparison then shows that the schema neither
      // dropped nor changed anything.
      expect(closed(reviewEntryAnswer).parse(decided.json())).toEqual(decided.json());
      const again = await decide();
      // Repeating a decision is a conflict even when it is the same one, and it is answered with
      // the refusal envelope rather than with the entry.
      expect(again.statusCode).toBe(409);
      expect(closed(refusalEnvelope).safeParse(again.json()).error).toBeUndefined();
    });

    it('a sign-out', async () => {
      // Signs out an account of its own: using the shared one would end the token that the other
      // tests send.
      const { token } = await signUp(t.app);
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/logout',
        headers: bearer(token),
      });
      expect(closed(doneAnswer).safeParse(response.json()).error).toBeUndefined();
    });
  });

  // Only SQLite's columns hold a value of another kind; PostgreSQL refuses the write itself.
  describe.runIf(engine === 'sqlite')('a stored value the answer schema refuses', () => {
    it.each([
      [
        'proofs recorded by a user id that is not a number',
        "UPDATE life_proofs SET user_id = 'nobody'",
        '/api/v1/dashboard/recent-activity',
      ],
      [
        'a pensioner whose retiree id is not a number',
        "UPDATE pensioners SET retiree_id = 'nobody'",
        '/api/v1/pensioners?search=a',
      ],
    ])('%s answers 500 without saying what failed', async (_case, sql, url) => {
      // The update below spoils a whole table, so it runs against a separate app with its own
      // database and leaves the shared one usable.
      const own = await startApp({}, { file: true, engine });
      try {
        const { token } = await signUp(own.app);
        // Written past the server and its checks, as a faulty import or a hand edit would.
        const other = new Database(own.databaseLocation);
        // The text 'nobody' matches no row in another table, so with foreign keys enforced SQLite
        // could refuse the update before the server ever read the value.
        other.pragma('foreign_keys = OFF');
        other.exec(sql);
        other.close();
        const response = await own.app.inject({ url, headers: bearer(token) });
        expect(response.statusCode).toBe(500);
        expect(envelope(response)).toEqual({
          status: false,
          data: null,
          message: 'Internal server error.',
        });
        // The answer must not give away the stored value, a column name ending in _id, or the
        // wording of a schema error.
        expect(response.body).not.toMatch(/nobody|_id|expected|invalid|schema/i);
      } finally {
        // The hook of the outer block closes only the shared app, so this one is closed here even
        // when an expectation fails.
        await own.close();
      }
    });
  });

  describe('requests are read as leniently as they always were', () => {
    // The payload is typed as unknown and cast so that rows can send lists, numbers and objects
    // where the route expects text fields.
    const login = (payload: unknown): InjectOptions => ({
      method: 'POST',
      url: '/api/v1/login',
      payload: payload as Record<string, unknown>,
    });
    // 100 characters that take two UTF-16 units each.
    const wideSearch = encodeURIComponent('😀'.repeat(100));

    // The two last columns are the HTTP status and the status inside the envelope, which can
    // differ. A password sent as a number passes the reading step and then fails as a wrong
    // password, giving 200 with false, while an object is refused as malformed with 400. The wide
    // search is 200 UTF-16 units long and passes, yet 101 plain letters do not, so the limit
    // counts characters and not units.
    it.each<[string, () => InjectOptions, number, boolean]>([
      [
        'a password sent as a number',
        () => login({ email: account.email, password: 12345678 }),
        200,
        false,
      ],
      [
        'a password sent as a one-item list',
        () => login({ email: account.email, password: [account.password] }),
        200,
        true,
      ],
      [
        'a password sent as an object',
        () => login({ email: account.email, password: { a: 1 } }),
        400,
        false,
      ],
      [
        'a page and a size in digits',
        () => get('/api/v1/life-proofs?page=2&per_page=5'),
        200,
        true,
      ],
      ['a page that is not whole', () => get('/api/v1/life-proofs?page=1.5'), 400, false],
      ['an empty page', () => get('/api/v1/life-proofs?page='), 400, false],
      [
        'a search of 100 wide characters',
        () => get(`/api/v1/life-proofs?search=${wideSearch}`),
        200,
        true,
      ],
      [
        'a search of 101 characters',
        () => get(`/api/v1/retirees?search=${'a'.repeat(101)}`),
        400,
        false,
      ],
      ['an id with a sign', () => get('/api/v1/life-proofs/+1/retiree'), 200, true],
    ])('%s', async (_case, request, statusCode, status) => {
      const response = await t.app.inject(request());
      expect(response.statusCode).toBe(statusCode);
      expect(envelope(response).status).toBe(status);
    });

    it('reads the history defaults when the query leaves them out', async () => {
      // The query is left out completely, so page 1 and 20 entries per page can only come from the
      // defaults.
      const meta = envelope(await t.app.inject(get('/api/v1/life-proofs'))).meta;
      expect(meta).toMatchObject({ current_page: 1, per_page: 20 });
    });

    // With both fields missing, the message must name email and, by the negative lookahead, must
    // not mention password anywhere after it. For a list there is no field to name, so the path
    // stops at the body itself.
    it.each([
      ['a missing field', { email: 'ana@fund.example' }, /^Invalid request: body\/password /],
      ['two missing fields', {}, /^Invalid request: body\/email (?!.*password)/],
      ['a list instead of an object', ['ana@fund.example'], /^Invalid request: body Invalid input/],
    ])('names the first thing wrong with %s', async (_case, payload, message) => {
      const response = await t.app.inject(login(payload));
      expect(response.statusCode).toBe(400);
      expect(envelope(response).message).toMatch(message);
    });
  });

  describe('a closed answer schema', () => {
    const entry = z.object({ id: z.int() });
    // One field for each way an object can be nested, since closing only the outer object would
    // leave the inner ones open to extra keys.
    const answer = z.object({
      status: z.literal(true),
      one: entry.nullable(),
      many: z.array(entry),
      maybe: entry.optional(),
      either: z.union([entry, z.object({ name: z.string() })]),
    });
    const valid = {
      status: true,
      one: { id: 1 },
      many: [{ id: 2 }],
      maybe: { id: 3 },
      either: { id: 4 },
    };

    // Each row adds a single undescribed key to the valid value. In the list it sits in the second
    // item, so looking at the first alone would not find it.
    it.each([
      ['at the top', { ...valid, extra: 1 }],
      ['in a nullable object', { ...valid, one: { id: 1, extra: 1 } }],
      ['in a list item', { ...valid, many: [{ id: 2 }, { id: 5, extra: 1 }] }],
      ['in an optional object', { ...valid, maybe: { id: 3, extra: 1 } }],
      ['in an option of a union', { ...valid, either: { name: 'x', extra: 1 } }],
    ])('refuses a key it does not describe %s', (_case, value) => {
      // Zod's plain object schemas drop unknown keys and accept the value. Checking that first
      // proves that the refusal on the next line comes from closing the schema and not from a
      // value that was wrong anyway.
      expect(answer.safeParse(value).success).toBe(true);
      expect(closed(answer).safeParse(value).success).toBe(false);
    });

    it('keeps what it describes as it was', () => {
      expect(closed(answer).parse(valid)).toEqual(valid);
      // A schema that is nullable at the very top must still accept null once closed.
      expect(closed(answer.nullable()).parse(null)).toBeNull();
    });
  });
});
