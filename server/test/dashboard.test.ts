/*
 * Checks the dashboard's counters and recent-activity feed, and the admin command that decides
 * proofs, on each available engine. Every test starts its own app with a hand-moved clock, signs
 * up a user and submits proofs over HTTP. Decisions go through the admin command on a second
 * handle to the same database, and their effect is then read back through the API. The app and the
 * command must be given the same clock, or decisions would fall outside the periods being counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RECENT_ACTIVITY_SIZE } from '../src/routes/dashboard';
import { admin, bearer, data, manualClock, signUp, startApp, submitProof } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  // Each test assigns its own app and `afterEach` closes it, so no data passes from one test to
  // another.
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  type Stats = Record<string, number>;

  async function stats(token: string): Promise<Stats> {
    return data<Stats>(
      await t.app.inject({ url: '/api/v1/dashboard/stats', headers: bearer(token) }),
    );
  }

  describe('dashboard counters', () => {
    it('answers every counter under its key, counting the year, the month and the last week', async () => {
      // Mid-January: the approvals of December belong to last year.
      const clock = manualClock('2025-01-20T09:00:00.000Z');
      // Without the seed the counters start at zero. The database is a file because the restart
      // below must find the account again and `admin` needs a second handle.
      t = await startApp({ now: clock.now, seed: false }, { file: true, engine });
      const { token } = await signUp(t.app);
      const empty = await stats(token);
      // Arrays compare in order, so this pins the order of the keys as well as their names.
      expect(Object.keys(empty)).toEqual([
        'totalRetirees',
        'totalPensioners',
        'pendingLifeProofs',
        'completedLifeProofsThisYear',
        'totalLifeProofs',
        'rejectedThisMonth',
        'recentSubmissions',
      ]);
      expect(Object.values(empty).every((n) => n === 0)).toBe(true);

      // Builds the app again over the same database with the first options, clock included, and
      // only `seed` changed. The token from before the restart stays valid.
      await t.restart({ seed: true });
      const seeded = await stats(token);
      expect(seeded.totalRetirees).toBeGreaterThan(0);
      expect(seeded.totalLifeProofs).toBeGreaterThan(0);

      // The envelope's `data` holds a record with a `data` of its own, hence the double step to
      // the proof. No idempotency key is sent, so each call records a new proof.
      const proof = async () =>
        data<{ data: { lifeProof: { id: number } } }>(
          await submitProof(t.app, token, { type: 'retiree', id: 1 }),
        ).data.lifeProof.id;
      const a = await proof();
      const b = await proof();
      const c = await proof();
      const afterSubmit = await stats(token);
      expect(afterSubmit.pendingLifeProofs).toBe(seeded.pendingLifeProofs! + 3);
      expect(afterSubmit.totalLifeProofs).toBe(seeded.totalLifeProofs! + 3);
      expect(afterSubmit.recentSubmissions).toBe(seeded.recentSubmissions! + 3);

      // Without `clock.now` the command would use the real date, and the approval would miss the
      // year being counted.
      expect((await admin(t, ['approve', String(a), 'retiree'], clock.now)).code).toBe(0);
      expect(
        (await admin(t, ['reject', String(b), 'retiree', 'Fotografia ilegível'], clock.now)).code,
      ).toBe(0);
      // Approved on the last day of the previous year: not this year's.
      expect(
        (
          await admin(
            t,
            ['approve', String(c), 'retiree'],
            () => new Date('2024-12-31T23:59:59.000Z'),
          )
        ).code,
      ).toBe(0);
      // All three proofs are decided, so pending is back at the seeded number: +3 - 3. Of the two
      // approvals only `a` falls in 2025, which gives +1, and `b` is the one rejection.
      const decided = await stats(token);
      expect(decided.pendingLifeProofs).toBe(seeded.pendingLifeProofs);
      expect(decided.completedLifeProofsThisYear).toBe(seeded.completedLifeProofsThisYear! + 1);
      expect(decided.rejectedThisMonth).toBe(seeded.rejectedThisMonth! + 1);

      // Eight days on, 28 January, the three submissions are older than a week. Seeded ones may
      // drop out as well, so the check asks for fewer and not for an exact number.
      clock.advance(8 * 24 * 60 * 60 * 1000);
      expect((await stats(token)).recentSubmissions).toBeLessThan(decided.recentSubmissions!);
    });
  });

  describe('recent activity', () => {
    it('lists the newest proofs with the person in its own shape and the recording user', async () => {
      // The clock never advances here, so it cannot be what puts the second submission ahead of
      // the first.
      t = await startApp({ now: manualClock().now }, { file: true, engine });
      const { token, userId } = await signUp(t.app);
      await submitProof(t.app, token, { type: 'retiree', id: 5 });
      await submitProof(t.app, token, { type: 'pensioner', id: 3 });
      const { recentActivity } = data<{ recentActivity: Record<string, unknown>[] }>(
        await t.app.inject({ url: '/api/v1/dashboard/recent-activity', headers: bearer(token) }),
      );
      expect(recentActivity).toHaveLength(RECENT_ACTIVITY_SIZE);
      const dates = recentActivity.map((a) => String(a.date));
      // Sorts a copy, since `sort` changes its array in place. Dates of one ISO form order
      // correctly as text, and equal dates pass.
      expect([...dates].sort().reverse()).toEqual(dates);

      const [pensionerEntry, retireeEntry] = recentActivity;
      expect(Object.keys(pensionerEntry ?? {})).toEqual([
        'id',
        'type',
        'retiree_id',
        'pensioner_id',
        'user_id',
        'date',
        'photo',
        'retiree',
        'pensioner',
        'user',
      ]);
      expect(pensionerEntry).toMatchObject({
        type: 'pensioner',
        pensioner_id: 3,
        retiree_id: null,
        user_id: userId,
      });
      const pensioner = pensionerEntry?.pensioner as Record<string, unknown>;
      // The pensioner uses camelCase keys, while the entry around it and the retiree nested inside
      // it use snake_case. Clients read these exact names.
      expect(Object.keys(pensioner)).toEqual([
        'id',
        'fullName',
        'birthDate',
        'monthlyAmount',
        'address',
        'photo',
        'status',
        'relationship',
        'retiree',
        'lifeProofs',
        'createdAt',
        'updatedAt',
      ]);
      expect(pensioner.relationship).toHaveProperty('name');
      expect(pensioner.retiree).toHaveProperty('enrollment_number');
      // The person of the other type is present as null, not left out.
      expect(retireeEntry).toMatchObject({ type: 'retiree', retiree_id: 5, pensioner: null });
      expect(retireeEntry?.retiree).toHaveProperty('full_name');
      expect(retireeEntry?.user).toMatchObject({ id: userId });
    });
  });

  describe('admin command', () => {
    it('decides only pending proofs, by reason number or name, and explains mistakes', async () => {
      const clock = manualClock();
      t = await startApp({ now: clock.now }, { file: true, engine });
      const { token } = await signUp(t.app);
      const id = data<{ data: { lifeProof: { id: number } } }>(
        await submitProof(t.app, token, { type: 'pensioner', id: 2 }),
      ).data.lifeProof.id;

      // A rejection needs a reason. This refusal and the two after it must leave the proof
      // pending, or the valid rejection further down would fail.
      expect((await admin(t, ['reject', String(id), 'pensioner'], clock.now)).code).toBe(1);
      expect(
        (await admin(t, ['reject', String(id), 'pensioner', 'no such reason'], clock.now)).output,
      ).toContain('Unknown reason');
      // The id alone does not identify a proof to the command: this one belongs to a pensioner, so
      // naming it as a retiree's is refused.
      expect((await admin(t, ['approve', String(id), 'retiree'], clock.now)).code).toBe(1);
      expect(
        (
          await admin(
            t,
            ['reject', String(id), 'pensioner', 'pessoa nao corresponde', '--note', 'Outra pessoa'],
            clock.now,
          )
        ).code,
      ).toBe(0);
      // A decision is final for the command. Its message gives the status in Portuguese, while the
      // API answers "rejected".
      expect((await admin(t, ['approve', String(id), 'pensioner'], clock.now)).output).toContain(
        'already rejeitado',
      );

      const detail = data<Record<string, unknown>>(
        await t.app.inject({ url: `/api/v1/life-proofs/${id}/pensioner`, headers: bearer(token) }),
      );
      // `by` is null because the command line acts without a user account. Both times equal the
      // clock's, which has not moved since the decision.
      expect(detail).toMatchObject({
        status: { name: 'rejected' },
        reason: { name: 'Person does not match' },
        // The note is the decision's; the staff member's observations are left alone.
        observations: null,
        decision: {
          by: null,
          at: clock.now().toISOString(),
          reason: { name: 'Person does not match' },
          note: 'Outra pessoa',
        },
        verified_at: clock.now().toISOString(),
      });
      // With one entry per page, the first must be the proof just submitted, ahead of the seeded
      // ones. Its status name sits under `status` here and under `name` in the detail.
      const entry = data<Record<string, unknown>[]>(
        await t.app.inject({
          url: '/api/v1/life-proofs?page=1&per_page=1',
          headers: bearer(token),
        }),
      )[0];
      expect(entry).toMatchObject({
        id,
        status: { status: 'rejected' },
        reason: { name: 'Person does not match' },
      });
      expect((await admin(t, ['list', 'rejected'], clock.now)).output).toContain(String(id));
      expect((await admin(t, ['frobnicate'], clock.now)).output).toContain('Usage');
    });
  });
});
