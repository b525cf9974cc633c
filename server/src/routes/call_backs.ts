/*
 * Lists, page by page, the people who must be called back and gives their number alone for a
 * counter. Both routes only read, and both take the total from the same repository call, so the
 * counter and the list's total follow one rule.
 */
import {
  callBackCountAnswer,
  callBackPageAnswer,
  callBackPageQuery,
} from '@life-proof/contract/server';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { success } from '../http/envelope';
import { answers } from '../http/responses';
import { callBackJson } from '../presenters/json';
import type { Services } from '../services';
import { lookupsIn } from '../texts/lookup_names';
import { MESSAGES, say } from '../texts/messages';

/** The people to see again: rejected proofs that are still their person's latest. */
export function callBackRoutes({ reviews, lookups }: Services) {
  const plugin: FastifyPluginAsyncZod = async (app) => {
    app.get(
      '/call-backs',
      {
        schema: { querystring: callBackPageQuery, response: answers({ 200: callBackPageAnswer }) },
      },
      async (request) => {
        const { page, per_page: perPage } = request.query;
        // The page and the total do not depend on each other, so they are fetched side by side.
        const [rows, total] = await Promise.all([
          reviews.callBacks(page, perPage),
          reviews.callBackCount(),
        ]);
        const all = lookupsIn(await lookups.load(), request.language);
        // Position of the page's first row, counted from 1. Page 3 at 20 a page starts at 41; with
        // 5 rows it ends at 45, and a total of 45 gives 3 as the last page. Without rows both ends
        // are null, and the last page is still at least 1.
        const from = (page - 1) * perPage + 1;
        return {
          status: true as const,
          data: rows.map((row) => callBackJson(row, all)),
          meta: {
            current_page: page,
            per_page: perPage,
            total,
            last_page: Math.max(1, Math.ceil(total / perPage)),
            from: rows.length === 0 ? null : from,
            to: rows.length === 0 ? null : from + rows.length - 1,
          },
          message: say(MESSAGES.callBacksFound, request.language),
        };
      },
    );

    app.get(
      '/call-backs/count',
      { schema: { response: answers({ 200: callBackCountAnswer }) } },
      async (request) =>
        success(
          { total: await reviews.callBackCount() },
          say(MESSAGES.callBackCount, request.language),
        ),
    );
  };
  return plugin;
}
