/*
 * Searches retirees and pensioners through two read-only routes built alike: load the lookup names
 * in the request's language, run the repository's search, and present each row found. Matching and
 * ordering are left to the repository.
 */
import {
  pensionerSearchAnswer,
  peopleSearchQuery,
  retireeSearchAnswer,
} from '@life-proof/contract/server';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { success } from '../http/envelope';
import { answers } from '../http/responses';
import { pensionerSearchJson, retireeJson } from '../presenters/json';
import type { Services } from '../services';
import { lookupsIn } from '../texts/lookup_names';
import { MESSAGES, say } from '../texts/messages';

/** Person search: partial matches on name, card and enrollment number, exact card first. */
export function peopleRoutes({ people, lookups, photoLinks, now }: Services) {
  const plugin: FastifyPluginAsyncZod = async (app) => {
    app.get(
      '/retirees',
      {
        schema: { querystring: peopleSearchQuery, response: answers({ 200: retireeSearchAnswer }) },
      },
      async (request) => {
        const all = lookupsIn(await lookups.load(), request.language);
        // Outer spaces are trimmed so that a pasted card number still matches. With no search in
        // the query, undefined is passed on, and the repository settles what that returns.
        const rows = await people.searchRetirees(request.query.search?.trim());
        return success(
          { retirees: rows.map((row) => retireeJson(row, all, photoLinks.issue(now()))) },
          say(MESSAGES.retireesFound, request.language),
        );
      },
    );

    app.get(
      '/pensioners',
      {
        schema: {
          querystring: peopleSearchQuery,
          response: answers({ 200: pensionerSearchAnswer }),
        },
      },
      async (request) => {
        const all = lookupsIn(await lookups.load(), request.language);
        const rows = await people.searchPensioners(request.query.search?.trim());
        // Pensioner rows go through their own search presenter, while the detail views elsewhere
        // use a separate one; a field added to one does not appear in the other.
        return success(
          { pensioners: rows.map((row) => pensionerSearchJson(row, all, photoLinks.issue(now()))) },
          say(MESSAGES.pensionersFound, request.language),
        );
      },
    );
  };
  return plugin;
}
