/*
 * Serves one page of the signed-in user's company log, along with the people to filter by; a
 * caller reads on by sending `next` back as `before`.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { listActivity, listActivityPeople } from '../db/activity-log.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

const PAGE = 100;

/** The Admin's activity log: newest first, of one person when asked. */
export const activityRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db } = options;
  app.get('/activity', { schema: consoleApi.activity }, async (request) => {
    const { CompanyId } = sessionUser(request);
    const { person, before } = request.query;
    // One entry more than a page is read, only to learn whether older ones exist: with 105
    // entries, 101 are read and 100 returned.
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
  });
  done();
};
