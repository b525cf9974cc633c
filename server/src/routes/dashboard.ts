/*
 * Feeds the dashboard with two read-only answers: a set of counters and the latest proofs with
 * their people and recorders. The counters measure against periods derived from a single reading
 * of the clock. The activity list is put together proof by proof, and a related row that cannot be
 * found becomes null instead of failing the whole answer.
 */
import { dashboardStatsAnswer, recentActivityAnswer } from '@life-proof/contract/server';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { success } from '../http/envelope';
import { answers } from '../http/responses';
import { pensionerJson, recentActivityJson, retireeJson, userJson } from '../presenters/json';
import type { Services } from '../services';
import { lookupsIn } from '../texts/lookup_names';
import { MESSAGES, say } from '../texts/messages';

export const RECENT_ACTIVITY_SIZE = 10;
/**
 * In milliseconds, to be subtracted from getTime().
 */
const WEEK = 7 * 24 * 60 * 60 * 1000;

export function dashboardRoutes({ people, lifeProofs, lookups, users, now, photoLinks }: Services) {
  const plugin: FastifyPluginAsyncZod = async (app) => {
    app.get(
      '/dashboard/stats',
      { schema: { response: answers({ 200: dashboardStatsAnswer }) } },
      async (request) => {
        // Read once so that all three periods start from the same instant, even if the request
        // runs across midnight.
        const at = now();
        // Calendar periods in UTC, the zone every stored time is written in.
        const yearStart = new Date(Date.UTC(at.getUTCFullYear(), 0, 1)).toISOString();
        const monthStart = new Date(
          Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), 1),
        ).toISOString();
        const persons = await people.counts();
        // Each status has its own period. On 15 March at 10:00 UTC, approvals count from 1 January
        // 00:00, rejections from 1 March 00:00 and submissions from 8 March 10:00: the last is a
        // rolling seven days, not a calendar week.
        const counts = await lifeProofs.counts({
          approved: yearStart,
          rejected: monthStart,
          submitted: new Date(at.getTime() - WEEK).toISOString(),
        });
        return success(
          {
            totalRetirees: persons.retirees,
            totalPensioners: persons.pensioners,
            pendingLifeProofs: counts.pending,
            completedLifeProofsThisYear: counts.approvedSince,
            totalLifeProofs: counts.total,
            rejectedThisMonth: counts.rejectedSince,
            recentSubmissions: counts.submittedSince,
          },
          say(MESSAGES.dashboardCounters, request.language),
        );
      },
    );

    app.get(
      '/dashboard/recent-activity',
      { schema: { response: answers({ 200: recentActivityAnswer }) } },
      async (request) => {
        const all = lookupsIn(await lookups.load(), request.language);
        const proofs = await lifeProofs.recent(RECENT_ACTIVITY_SIZE);
        // One set of links serves the proofs, people and users of this answer.
        const links = photoLinks.issue(now());
        const recentActivity = [];
        // Rows are awaited one after another, which keeps the order recent() gave. The cost is
        // bounded by RECENT_ACTIVITY_SIZE, with at most four lookups for a proof.
        for (const proof of proofs) {
          const user = await users.byId(proof.user_id);
          let retiree = null;
          let pensioner = null;
          if (proof.retiree_id !== null) {
            const row = await people.retiree(proof.retiree_id);
            retiree = row === undefined ? null : retireeJson(row, all, links);
          }
          if (proof.pensioner_id !== null) {
            const row = await people.pensioner(proof.pensioner_id);
            // A pensioner is presented together with the retiree the pension derives from, so a
            // second row is needed. If either is missing, the pensioner is shown as null.
            const ofRetiree = row === undefined ? undefined : await people.retiree(row.retiree_id);
            pensioner =
              row === undefined || ofRetiree === undefined
                ? null
                : pensionerJson(row, ofRetiree, all, links);
          }
          recentActivity.push(
            recentActivityJson(
              proof,
              {
                retiree,
                pensioner,
                user: user === undefined ? null : userJson(user, links),
              },
              links,
            ),
          );
        }
        return success({ recentActivity }, say(MESSAGES.recentActivity, request.language));
      },
    );
  };
  return plugin;
}
