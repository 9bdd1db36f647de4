import type { FastifyPluginCallback } from 'fastify';
import { tabletApi } from '../contract/index.js';
import { requireUser } from '../auth/ownership.js';
import { highestSequenceNumber } from '../db/sequence-numbers.js';
import type { ApiRouteOptions } from './api-options.js';
import { idParams } from './schema-parts.js';

/**
 * `GET /operators/{userId}`: the token user's own Operator record, with the highest sequence
 * number of the user's uploaded report codes.
 */
export const operatorRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  app.get<{ Params: { userId: string } }>(
    '/operators/:userId',
    { schema: { params: idParams('userId'), ...tabletApi.operator } },
    async (request) => {
      const operator = await requireUser(options.db, request, request.params.userId);
      const highest = await highestSequenceNumber(options.db, operator.UserId);
      // absent until an upload carried a number: older tablets read the record unchanged
      return highest === null ? operator : { ...operator, HighestSequenceNumber: highest };
    },
  );
  done();
};
