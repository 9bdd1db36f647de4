import type { FastifyPluginCallback } from 'fastify';
import type { Database } from 'better-sqlite3';
import { requireOwnUser } from '../auth/bearer.js';
import { getOperator } from '../db/operators.js';
import { apiError } from '../http/http-error.js';

/** `GET /operators/{userId}`: the token user's own Operator record. */
export const operatorRoutes: FastifyPluginCallback<{ db: Database }> = (app, options, done) => {
  app.get<{ Params: { userId: string } }>('/operators/:userId', (request) => {
    const { userId } = request.params;
    const operator = getOperator(options.db, userId);
    if (operator === undefined) throw apiError(404, `No operator has the id "${userId}".`);
    requireOwnUser(request, userId);
    return operator;
  });
  done();
};
