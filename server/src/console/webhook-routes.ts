/*
 * Serves the console's webhook endpoint requests for the signed-in user's company, from listing
 * and adding to the delivery log and sending a delivery again. A route on one endpoint first loads
 * it through `own`, which answers 404 when the lookup by company and id finds nothing; the calls
 * after that pass the endpoint id without the company. Changes run in a transaction together with
 * their activity entry, and the delivery worker is kicked only once that transaction has ended.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import type { Db } from '../db/database.js';
import { apiError } from '../http/http-error.js';
import { resolveTarget, RefusedAddressError } from '../webhooks/address-check.js';
import { listDeliveryLog, redeliver } from '../webhooks/delivery-log.js';
import {
  deleteEndpoint,
  getEndpoint,
  insertEndpoint,
  listEndpoints,
  rotateSecret,
  setEndpointEvents,
  switchEndpointOn,
  type Endpoint,
} from '../webhooks/endpoints.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

/** Checks an endpoint's address as its deliveries will: refused with the reason. */
export async function checkEndpointUrl(url: string, allowPrivate: boolean): Promise<void> {
  try {
    await resolveTarget(url, allowPrivate);
  } catch (error) {
    // Only a refused address becomes a 400 carrying its reason; any other failure goes on
    // unchanged, so it is not blamed on the address typed.
    if (error instanceof RefusedAddressError) throw apiError(400, error.message);
    throw error;
  }
}

/** The Admin's webhook endpoints: added, changed, rotated, switched on, removed; their logs. */
export const webhookRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  const now = () => clock.now().toISOString();
  // Takes just the id and address, so adding can log an endpoint before it has a full `Endpoint`
  // to hand.
  const record = (endpoint: Pick<Endpoint, 'EndpointId' | 'Url'>) => ({
    kind: 'webhook' as const,
    id: endpoint.EndpointId,
    label: endpoint.Url,
  });
  const own = async (tx: Db, companyId: string, endpointId: string): Promise<Endpoint> => {
    const found = await getEndpoint(tx, companyId, endpointId, now());
    if (!found) throw apiError(404, 'Your company has no webhook endpoint with this id.');
    return found;
  };

  app.get('/webhooks', { schema: consoleApi.webhooks }, async (request) =>
    listEndpoints(db, sessionUser(request).CompanyId, now()),
  );

  app.post('/webhooks', { schema: consoleApi.addWebhook }, async (request) => {
    const user = sessionUser(request);
    const url = request.body.Url.trim();
    // Runs on the trimmed address, the same text that is stored and logged, and before the
    // transaction opens, so a refusal leaves nothing to undo.
    await checkEndpointUrl(url, options.webhookAllowPrivate);
    const endpointId = randomUUID();
    const secret = await db.transaction(async (tx) => {
      const made = await insertEndpoint(tx, {
        endpointId,
        companyId: user.CompanyId,
        url,
        events: request.body.Events,
        createdBy: user.OfficeUserId,
        now: now(),
      });
      await logActivity(
        tx,
        clock,
        user,
        'Added webhook endpoint',
        record({ EndpointId: endpointId, Url: url }),
      );
      return made;
    });
    return { endpoint: await own(db, user.CompanyId, endpointId), secret };
  });

  app.put('/webhooks/:endpointId', { schema: consoleApi.changeWebhookEvents }, async (request) => {
    const user = sessionUser(request);
    const endpoint = await own(db, user.CompanyId, request.params.endpointId);
    await db.transaction(async (tx) => {
      await setEndpointEvents(tx, endpoint.EndpointId, request.body.Events);
      await logActivity(tx, clock, user, 'Changed webhook events', record(endpoint));
    });
    // `endpoint` was loaded before the change and still holds the old events, so the answer needs
    // a fresh read.
    return own(db, user.CompanyId, endpoint.EndpointId);
  });

  app.post(
    '/webhooks/:endpointId/rotate',
    { schema: consoleApi.rotateWebhookSecret },
    async (request) => {
      const user = sessionUser(request);
      const endpoint = await own(db, user.CompanyId, request.params.endpointId);
      const secret = await db.transaction(async (tx) => {
        // Takes the clock's own value, not the ISO text of `now()` that the neighbouring calls
        // take.
        const made = await rotateSecret(tx, endpoint.EndpointId, clock.now());
        await logActivity(tx, clock, user, 'Rotated webhook secret', record(endpoint));
        return made;
      });
      return { endpoint: await own(db, user.CompanyId, endpoint.EndpointId), secret };
    },
  );

  app.post('/webhooks/:endpointId/on', { schema: consoleApi.switchWebhookOn }, async (request) => {
    const user = sessionUser(request);
    const endpoint = await own(db, user.CompanyId, request.params.endpointId);
    // An endpoint that is on already is returned as it stands: no address check, no activity entry
    // and no kick.
    if (!endpoint.Active) {
      // The stored address has to pass again, since what it resolves to, or whether private
      // addresses are allowed, can differ from when it was added.
      await checkEndpointUrl(endpoint.Url, options.webhookAllowPrivate);
      await db.transaction(async (tx) => {
        await switchEndpointOn(tx, endpoint.EndpointId, now());
        await logActivity(tx, clock, user, 'Switched webhook endpoint on', record(endpoint));
      });
      // Not awaited, so the answer does not wait for the worker.
      void app.webhookWorker.kick();
    }
    return own(db, user.CompanyId, endpoint.EndpointId);
  });

  app.delete('/webhooks/:endpointId', { schema: consoleApi.deleteWebhook }, async (request) => {
    const user = sessionUser(request);
    const endpoint = await own(db, user.CompanyId, request.params.endpointId);
    await db.transaction(async (tx) => {
      await deleteEndpoint(tx, endpoint.EndpointId);
      // Needs the copy loaded before the deletion for its id and address.
      await logActivity(tx, clock, user, 'Removed webhook endpoint', record(endpoint));
    });
    return { Message: 'The endpoint is removed; nothing more is sent to it.' };
  });

  app.get('/webhooks/:endpointId/log', { schema: consoleApi.webhookLog }, async (request) => {
    const user = sessionUser(request);
    const endpoint = await own(db, user.CompanyId, request.params.endpointId);
    return listDeliveryLog(db, endpoint.EndpointId);
  });

  app.post(
    '/webhooks/:endpointId/deliveries/:deliveryId/redeliver',
    { schema: consoleApi.redeliverWebhook },
    async (request) => {
      const user = sessionUser(request);
      const endpoint = await own(db, user.CompanyId, request.params.endpointId);
      const deliveryId = Number(request.params.deliveryId);
      const queued = await db.transaction(async (tx) => {
        // A falsy result ends the transaction early with `false`, so no activity entry is written;
        // the 404 is thrown below, after the transaction has returned.
        if (!(await redeliver(tx, endpoint.EndpointId, deliveryId, now()))) return false;
        await logActivity(tx, clock, user, 'Redelivered webhook event', record(endpoint));
        return true;
      });
      if (!queued) throw apiError(404, 'This endpoint has no such delivery.');
      void app.webhookWorker.kick();
      return { Message: 'The event goes again in a moment.' };
    },
  );
  // Tells Fastify that this callback-style plugin has finished loading; without it start-up would
  // wait until the plugin times out.
  done();
};
