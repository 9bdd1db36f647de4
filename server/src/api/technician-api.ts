import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { technicianApi } from '../contract/public-technicians.js';
import { listTechnicians } from '../db/technicians.js';
import type { PublicApiOptions } from './public-api-options.js';
import { decodeCursor, pageOf } from './cursor.js';
import { keyHolder } from './key-guard.js';
import { routeOf } from './public-route.js';

export const technicianApiRoutes: FastifyPluginCallbackTypebox<PublicApiOptions> = (
  app,
  { db },
  done,
) => {
  app.route({
    ...routeOf(technicianApi.listTechnicians),
    handler: async (request) => {
      const { limit = 50, cursor } = request.query;
      const all = await listTechnicians(db, keyHolder(request).companyId);
      // a company's technicians are few: the list is read whole and paged after its last id
      const after = cursor === undefined ? undefined : decodeCursor(cursor, 1)[0];
      const start = after === undefined ? 0 : all.findIndex((t) => t.UserId === after) + 1;
      return pageOf(
        all.slice(start, start + limit + 1),
        limit,
        (t) => [t.UserId],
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
