import type { FastifyPluginCallback } from 'fastify';
import { requireUser } from '../auth/ownership.js';
import type { ApiRouteOptions } from './api-options.js';
import { idParams } from './schema-parts.js';

/** `GET /operators/{userId}`: the token user's own Operator record. */
export const operatorRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  app.get<{ Params: { userId: string } }>(
    '/operators/:userId',
    { schema: { params: idParams('userId') } },
    (request) => requireUser(options.db, request, request.params.userId),
  );
  done();
};
