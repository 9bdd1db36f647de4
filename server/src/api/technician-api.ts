/*
 * Answers the public API's list of technicians. The handler reads all technicians of the key's
 * company, and pageOfWhole cuts the page from that list, using the user id to identify each entry.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { technicianApi } from '../contract/public-technicians.js';
import { listTechnicians } from '../db/technicians.js';
import type { PublicApiOptions } from './public-api-options.js';
import { keyHolder } from './key-guard.js';
import { routeOf } from './public-route.js';
import { pageOfWhole } from './whole-list-page.js';

export const technicianApiRoutes: FastifyPluginCallbackTypebox<PublicApiOptions> = (
  app,
  { db },
  done,
) => {
  app.route({
    ...routeOf(technicianApi.listTechnicians),
    handler: async (request) => {
      const all = await listTechnicians(db, keyHolder(request).companyId);
      // The last function picks the public fields one by one, so a column added to the row stays
      // out of the answer until it is named here.
      return pageOfWhole(
        all,
        request.query,
        (t) => t.UserId,
        (t) => ({
          id: t.UserId,
          name: t.Name,
          email: t.EmailAddress,
          phone: t.PhoneNumber,
          active: t.Active,
        }),
      );
    },
  });
  done();
};
