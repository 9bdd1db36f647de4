/*
 * Serves the signed-in person's company log in pages of 100, together with the people to filter
 * by. The client sends `next` back as `before` to get older entries, until `next` is null.
 */
import type { FastifyPluginCallback } from 'fastify';
import { listActivity, listActivityPeople } from '../db/activity-log.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

const PAGE = 100;

/** The Admin's activity log: newest first, of one person when asked. */
export const activityRoutes: FastifyPluginCallback<ConsoleOptions> = (app, options, done) => {
  const { db } = options;
  app.get<{ Querystring: { person?: string; before?: string } }>(
    '/activity',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            person: { type: 'string', minLength: 1, maxLength: 200 },
            before: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
          },
        },
      },
    },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const { person, before } = request.query;
      // One row more than a page shows whether older entries exist: 101 rows give the 100th
      // entry's id as `next`, exactly 100 give null. `before` has at most 15 digits, so `Number`
      // holds it exactly.
      const entries = await listActivity(db, CompanyId, {
        person,
        before: before === undefined ? undefined : Number(before),
        limit: PAGE + 1,
      });
      const page = entries.slice(0, PAGE);
      return {
        entries: page,
        next: entries.length > PAGE ? (page[page.length - 1]?.ActivityId ?? null) : null,
        people: await listActivityPeople(db, CompanyId),
      };
    },
  );
  done();
};
