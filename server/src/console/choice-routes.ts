/*
 * Answers one GET with the choices of the user's company; templates are cut down to id and title,
 * so their XML is not sent along.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { listTechnicianNames } from '../db/technicians.js';
import { listTemplates } from '../db/templates.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

/** `GET /choices`: the technicians and templates the Office's pages pick from. */
export const choiceRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db } = options;
  app.get('/choices', { schema: consoleApi.choices }, async (request) => {
    // The company comes from the session, so a request has no means of naming another one.
    const { CompanyId } = sessionUser(request);
    return {
      technicians: await listTechnicianNames(db, CompanyId),
      templates: (await listTemplates(db, CompanyId)).map(({ TemplateId, Title }) => ({
        TemplateId,
        Title,
      })),
    };
  });
  done();
};
