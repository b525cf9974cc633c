// The client's own decoders read the server's real answers, so a key renamed
// on either side breaks here rather than on a tablet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthResponse } from '../../app/src/shared/records/auth/auth_response';
import { UserModel } from '../../app/src/shared/records/auth/user_model';
import { ConfigModel } from '../../app/src/features/configuration/model/config_model';
import { DashboardStats } from '../../app/src/features/dashboard/model/dashboard_stats';
import { readRecentActivityFeed } from '../../app/src/features/dashboard/model/recent_activity_feed';
import { LifeProofResponse } from '../../app/src/shared/records/life_proof/life_proof_response';
import { findExactMatch } from '../../app/src/shared/records/lookup/person_search';
import {
  callBackCountRecord,
  callBackPageRecord,
  readAs,
  reviewCountersRecord,
  reviewEntryRecord,
  reviewQueuePageRecord,
  reviewReasonList,
  reviewRecorderList,
  userRole,
} from '@life-proof/contract';
import { admin, bearer, data, envelope, signUp, startApp, submitProof } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

// The suite runs once per engine: SQLite, plus PostgreSQL when the run has it. The tests inside
// share one app and database and run in order, so proofs and accounts made by an earlier test are
// still there for the later ones.
describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;

  beforeAll(async () => {
    // The review test runs an admin command through `openDb`, which throws for an in-memory SQLite
    // database, hence the file. The PostgreSQL run ignores that flag.
    t = await startApp({}, { file: true, engine });
  });
  afterAll(async () => {
    await t.close();
  });

  describe('account answers decode with the client records', () => {
    // Set by the sign-up test and read by the tests after it in this block, so those fail when run
    // on their own.
    let signedUp: AuthResponse;

    it('sign-up and sign-in answer an AuthResponse', async () => {
      // `data` throws with the response body when the envelope's status is not true, so a refusal
      // shows up as such and not as a decoding error.
      signedUp = AuthResponse.fromJson(
        data(
          await t.app.inject({
            method: 'POST',
            url: '/api/v1/register',
            payload: {
              name: 'Contract Tester',
              email: 'contract@fund.example',
              password: 'contract secret 1',
              passwordConfirmation: 'contract secret 1',
            },
          }),
        ),
      );
      expect(signedUp.user.name).toBe('Contract Tester');
      expect(signedUp.user.photo).toBe('default.png');
      expect(signedUp.user.isActive).toBe(true);
      expect(signedUp.tokenType).toBe('Bearer');

      const signedIn = AuthResponse.fromJson(
        data(
          await t.app.inject({
            method: 'POST',
            url: '/api/v1/login',
            payload: { email: 'contract@fund.example', password: 'contract secret 1' },
          }),
        ),
      );
      // The same account must decode to an equal user from both answers, while signing in issues a
      // token of its own.
      expect(signedIn.user.equals(signedUp.user)).toBe(true);
      expect(signedIn.accessToken).not.toBe(signedUp.accessToken);
    });

    it('the record the client stores after sign-in reads back as a ConfigModel', () => {
      // The five keys the client writes from a sign-in answer.
      const stored = {
        id: 1,
        token: signedUp.accessToken,
        userId: signedUp.user.id,
        name: signedUp.user.name,
        photo: signedUp.user.photo,
      };
      // The trip through JSON text leaves what a stored record would hold: keys with an undefined
      // value disappear and only plain values remain.
      const config = ConfigModel.fromJson(JSON.parse(JSON.stringify(stored)));
      expect(config.userId).toBe(signedUp.user.id);
      expect(config.token).toBe(signedUp.accessToken);
      expect(config.photo).toBe('default.png');
    });

    it('profile read and update answer a UserModel under "user"', async () => {
      const headers = bearer(signedUp.accessToken);
      const read = data<{ user: unknown }>(await t.app.inject({ url: '/api/v1/profile', headers }));
      expect(UserModel.fromJson(read.user).equals(signedUp.user)).toBe(true);

      const updated = data<{ user: unknown }>(
        await t.app.inject({
          method: 'PUT',
          url: '/api/v1/profile',
          headers,
          payload: {
            name: 'Contract T.',
            email: 'contract@fund.example',
            about: 'Desk 2',
            address: 'Rua 9',
          },
        }),
      );
      const user = UserModel.fromJson(updated.user);
      expect(user.name).toBe('Contract T.');
      expect(user.about).toBe('Desk 2');
      // An update may change the name and the details, but the creation time has to survive it.
      expect(user.createdAt).toBe(signedUp.user.createdAt);
    });

    it('every user in the recent activity decodes, the seed account included', async () => {
      const headers = bearer(signedUp.accessToken);
      // Puts this user's entry at the top of the feed, which the check on `users[0]` relies on.
      await submitProof(t.app, signedUp.accessToken, { type: 'retiree', id: 1 });
      const { recentActivity } = data<{ recentActivity: { user: unknown }[] }>(
        await t.app.inject({ url: '/api/v1/dashboard/recent-activity', headers }),
      );
      const users = recentActivity.map((entry) => UserModel.fromJson(entry.user));
      expect(users[0]?.id).toBe(signedUp.user.id);
      // Entries from the seed were recorded by an inactive account of type "system". The decoder
      // must accept that type too, or one such entry would make the whole feed unreadable.
      expect(users.some((u) => u.type === 'system' && !u.isActive)).toBe(true);
    });
  });

  describe('life-proof capture answers decode with the client records', () => {
    let token: string;
    // Returns the whole body, envelope included, because `findExactMatch` reads the answer as the
    // server sent it. Relies on `token`, set in the `beforeAll` below.
    const search = async (type: 'retiree' | 'pensioner', text: string) => {
      const list = type === 'retiree' ? 'retirees' : 'pensioners';
      const response = await t.app.inject({
        url: `/api/v1/${list}?search=${encodeURIComponent(text)}`,
        headers: bearer(token),
      });
      expect(response.statusCode).toBe(200);
      return response.json() as unknown;
    };

    beforeAll(async () => {
      // The outer `beforeAll` runs before this one, so `t.app` exists here. The parentheses are
      // required: a statement that opens with a brace would parse as a block.
      ({ token } = await signUp(t.app));
    });

    it.each([
      ['retiree', '10010001', 'Beatriz Almeida Neto'],
      ['pensioner', '20010001', 'Graça Neto Vieira'],
    ] as const)('a %s search yields the PersonInfo of card %s', async (type, card, name) => {
      // The person is undefined when no card matches. The optional chaining below does not hide
      // that, since the first comparison with `name` then fails.
      const person = findExactMatch(await search(type, card), card, type);
      expect(person?.fullName).toBe(name);
      expect(person?.cardNumber).toBe(card);
      expect(person?.type).toBe(type);
      expect(person?.id).toBeGreaterThan(0);
      expect(person?.enrollmentNumber).toMatch(type === 'retiree' ? /^R-/ : /^P-/);
      expect(person?.birthDate).toBeInstanceOf(Date);
    });

    it('a partial match found by the search is no person for the client', async () => {
      const body = await search('retiree', '1001000');
      // Seven of the eight digits already match several retirees, so the undefined below comes
      // from the exact-match rule and not from an empty list.
      expect((body as { data: { retirees: unknown[] } }).data.retirees.length).toBeGreaterThan(1);
      expect(findExactMatch(body, '1001000', 'retiree')).toBeUndefined();
    });

    it('a submission answers a LifeProofResponse, and a retry with its key the same proof', async () => {
      const person = findExactMatch(await search('pensioner', '20010002'), '20010002', 'pensioner');
      // `as const` keeps the literal type that `submitProof` asks for; a plain string would not
      // compile.
      const target = { type: 'pensioner' as const, id: person?.id ?? 0 };
      // Both submissions send this one key. Without a key, repeated submissions for the same
      // person are recorded as separate proofs.
      const headers = { 'idempotency-key': '0b6f7a52-2f4e-4a8e-9a43-6c1d2f9e1a77' };
      const first = LifeProofResponse.fromJson(
        data(await submitProof(t.app, token, target, { headers })),
      );
      expect(first.status).toBe(true);
      const proof = first.data?.lifeProof;
      // A proof belongs to one kind of person: the pensioner's id is set and the retiree's reads
      // as undefined.
      expect(proof?.pensionerId).toBe(target.id);
      expect(proof?.retireeId).toBeUndefined();
      expect(proof?.submittedAt).toBeInstanceOf(Date);
      expect(proof?.photo).toMatch(/\S/);

      const retry = LifeProofResponse.fromJson(
        data(await submitProof(t.app, token, target, { headers })),
      );
      expect(retry.data?.lifeProof.id).toBe(proof?.id);
    });
  });

  describe('dashboard answers decode with the client records', () => {
    it('the counters read as DashboardStats, the year’s approvals under their own key', async () => {
      const { token } = await signUp(t.app);
      const answer = data(
        await t.app.inject({ url: '/api/v1/dashboard/stats', headers: bearer(token) }),
      );
      const stats = DashboardStats.fromJson(answer);
      expect(stats.totalLifeProofs).toBeGreaterThan(0);
      // The client's field says month, but its value comes from the server's counter for the year.
      // Mapping it to a monthly figure would break this check.
      expect(stats.verifiedThisMonth).toBe(
        (answer as Record<string, number>).completedLifeProofsThisYear,
      );
      // Encoding must give back the same keys and values, so a counter that the client record does
      // not know fails here as well.
      expect(stats.toJson()).toEqual(answer);
    });

    it('every entry of the recent activity reads, with its person in the record of its type', async () => {
      const { token } = await signUp(t.app);
      await submitProof(t.app, token, { type: 'retiree', id: 2 });
      await submitProof(t.app, token, { type: 'pensioner', id: 4 });
      const feed = readRecentActivityFeed(
        data(
          await t.app.inject({ url: '/api/v1/dashboard/recent-activity', headers: bearer(token) }),
        ),
      );
      // Newest first: the pensioner's proof was submitted last and therefore leads.
      const [pensionerEntry, retireeEntry] = feed;
      expect(pensionerEntry?.pensioner?.id).toBe(4);
      // A pensioner's entry also carries the retiree the pension derives from, recognisable by the
      // R- enrollment number.
      expect(pensionerEntry?.pensioner?.retiree.enrollmentNumber).toMatch(/^R-/);
      expect(pensionerEntry?.pensioner?.relationship.name).toMatch(/\S/);
      expect(retireeEntry?.retiree?.id).toBe(2);
      expect(retireeEntry?.retiree?.status?.name).toMatch(/\S/);
      expect(feed.every((entry) => entry.date instanceof Date)).toBe(true);
      // Compares two booleans, so it fails both ways: a retiree entry without its retiree gives
      // true === false, and a pensioner entry with one gives false === true.
      expect(
        feed.every((entry) => (entry.type === 'retiree') === (entry.retiree !== undefined)),
      ).toBe(true);
    });
  });

  it('review and call-back answers read with the contract records the pages use', async () => {
    const account = await signUp(t.app, { email: 'reviewer@fund.example' });
    // The role is written straight to the database after the sign-up. The token issued before it
    // keeps working, and the profile read below already shows the new role.
    await admin(t, ['grant-reviewer', account.email]);
    // Keeps the whole envelope instead of unwrapping it, because the call-back page has its `meta`
    // beside `data`. The other reads take `.data` themselves.
    const get = async (url: string) =>
      envelope(await t.app.inject({ url, headers: bearer(account.token) }));
    const profile = data<{ user: unknown }>(
      await t.app.inject({ url: '/api/v1/profile', headers: bearer(account.token) }),
    );
    expect(userRole(UserModel.fromJson(profile.user))).toBe('reviewer');

    const page = readAs(reviewQueuePageRecord, (await get('/api/v1/review/queue?limit=2')).data);
    expect(page.items).toHaveLength(2);
    // `next` is the cursor of the following page. The queue runs from oldest to newest, so the
    // third proof may not be older than the second; equal times are allowed.
    const next = readAs(
      reviewQueuePageRecord,
      (await get(`/api/v1/review/queue?limit=2&after=${page.next ?? ''}`)).data,
    );
    expect(next.items[0]?.submittedAt.getTime()).toBeGreaterThanOrEqual(
      page.items[1]?.submittedAt.getTime() ?? 0,
    );
    const entry = readAs(
      reviewEntryRecord,
      (await get(`/api/v1/review/proofs/${page.items[0]?.id ?? 0}`)).data,
    );
    expect(entry.person.photo).not.toBe('');
    expect(readAs(reviewReasonList, (await get('/api/v1/review/reasons')).data)).not.toHaveLength(
      0,
    );
    expect(readAs(reviewRecorderList, (await get('/api/v1/review/recorders')).data)[0]?.name).toBe(
      'Carga inicial',
    );
    // `total` counts the whole queue and not the two items of the page. The two numbers can be
    // compared because nothing is submitted or decided between the requests.
    expect(readAs(reviewCountersRecord, (await get('/api/v1/review/counters')).data).waiting).toBe(
      page.total,
    );
    const callBacks = readAs(callBackPageRecord, await get('/api/v1/call-backs'));
    // Holds while all call-backs fit on the first page; with more of them, `total` would exceed
    // the length of `data`.
    expect(callBacks.data.length).toBe(callBacks.meta.total);
    expect(readAs(callBackCountRecord, (await get('/api/v1/call-backs/count')).data).total).toBe(
      callBacks.meta.total,
    );
  });
});
