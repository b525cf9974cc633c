import type { FastifyInstance } from 'fastify';
import { success } from '../http/envelope';
import { object, string } from '../http/schema';
import type { Static } from '../http/schema';
import { pensionerSearchJson, retireeJson } from '../presenters/json';
import type { Services } from '../services';

const searchQuery = object({ search: string({ maxLength: 100 }) });

/** Person search: partial matches on name, card and enrollment number, exact card first. */
export function peopleRoutes({ people, lookups }: Services) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: Static<typeof searchQuery> }>(
      '/retirees',
      { schema: { querystring: searchQuery } },
      async (request) => {
        const all = lookups.load();
        const rows = people.searchRetirees(request.query.search?.trim());
        return success({ retirees: rows.map((row) => retireeJson(row, all)) }, 'Retirees found.');
      },
    );

    app.get<{ Querystring: Static<typeof searchQuery> }>(
      '/pensioners',
      { schema: { querystring: searchQuery } },
      async (request) => {
        const all = lookups.load();
        const rows = people.searchPensioners(request.query.search?.trim());
        return success(
          { pensioners: rows.map((row) => pensionerSearchJson(row, all)) },
          'Pensioners found.',
        );
      },
    );
  };
}
