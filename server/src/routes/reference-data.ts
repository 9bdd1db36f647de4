/*
 * Answers four GET routes straight from the database. Each handler first hands the id from the
 * path to requireCompany or requireUser, which also get the request, and a list is then queried
 * with the id of the record that came back, not with the text of the path. Keep that order in a
 * new route.
 */
import type { FastifyPluginCallback } from 'fastify';
import { tabletApi } from '../contract/index.js';
import { requireCompany, requireUser } from '../auth/ownership.js';
import { listContacts } from '../db/contacts.js';
import { listNotifications } from '../db/notifications.js';
import { listTemplates } from '../db/templates.js';
import type { ApiRouteOptions } from './api-options.js';
import { idParams } from './schema-parts.js';

/** Records the app only reads: the company, its templates, the user's contacts and notifications. */
export const referenceDataRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  const { db } = options;
  // Parameter schemas shared by two routes each; the names must match the :companyId and :userId
  // of the paths.
  const byCompany = { params: idParams('companyId') };
  const byUser = { params: idParams('userId') };

  app.get<{ Params: { companyId: string } }>(
    '/companies/:companyId',
    { schema: { ...byCompany, ...tabletApi.company } },
    (request) => requireCompany(db, request, request.params.companyId),
  );

  app.get<{ Params: { companyId: string } }>(
    '/templates/:companyId',
    { schema: { ...byCompany, ...tabletApi.templates } },
    async (request) => {
      const company = await requireCompany(db, request, request.params.companyId);
      return listTemplates(db, company.CompanyId);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/contacts/byuserid/:userId',
    { schema: { ...byUser, ...tabletApi.contacts } },
    async (request) => {
      const operator = await requireUser(db, request, request.params.userId);
      return listContacts(db, operator.UserId);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/notifications/byuserid/:userId',
    { schema: { ...byUser, ...tabletApi.notifications } },
    async (request) => {
      const operator = await requireUser(db, request, request.params.userId);
      return listNotifications(db, operator.UserId);
    },
  );
  // Tells Fastify that this plugin has finished registering; without the call, startup would wait
  // for it until the timeout.
  done();
};
