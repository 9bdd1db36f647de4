import type { FastifyPluginCallback } from 'fastify';
import { Acknowledgements, tabletApi } from '../contract/index.js';
import { requireUser } from '../auth/ownership.js';
import { recordAcknowledgements } from '../db/notification-sendings.js';
import type { ApiRouteOptions } from './api-options.js';
import { idParams } from './schema-parts.js';
import { bodyLimits } from '../http/body-limits.js';

interface Acknowledged {
  NotificationId: string;
  AcknowledgedUtc: string;
}

/**
 * `POST /notifications/{userId}`: the device tells which of its notifications the operator
 * acknowledged ("Got it") and when, so the office sees who has read what. Ids of others'
 * notifications change nothing; the first time told is kept.
 */
export const notificationReadRoutes: FastifyPluginCallback<ApiRouteOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock } = options;
  app.post<{ Params: { userId: string }; Body: Acknowledged[] }>(
    '/notifications/:userId',
    {
      bodyLimit: bodyLimits.idList,
      schema: {
        params: idParams('userId'),
        ...tabletApi.notificationReads,
        body: Acknowledgements,
      },
    },
    async (request) => {
      const operator = await requireUser(db, request, request.params.userId);
      const now = clock.now();
      await recordAcknowledgements(
        db,
        operator.UserId,
        request.body.map(({ NotificationId, AcknowledgedUtc }) => {
          const told = Date.parse(AcknowledgedUtc);
          // a device clock ahead of ours, or a text we cannot read: the time it reached us
          const readAt = Number.isNaN(told) || told > now.getTime() ? now : new Date(told);
          return { NotificationId, AcknowledgedUtc, readAt: readAt.toISOString() };
        }),
      );
      return { Acknowledged: request.body.length };
    },
  );
  done();
};
