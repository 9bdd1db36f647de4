/*
 * Assembles the API as one Fastify plugin: problem answers, validation, the key guard, the rate
 * limit, the OpenAPI document and the route groups. Handlers and hooks are set up before the
 * groups are registered, because a child plugin inherits what its parent has at that moment. On a
 * request the guard runs before the rate limit, which counts by the key the guard found.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicApi } from '../contract/public-api.js';
import { webhookEvents } from '../contract/webhook-events.js';
import { docsPageRoutes } from './docs-page.js';
import { keyGuard, keyHolder, routeScope } from './key-guard.js';
import { openApiDocument } from './openapi-document.js';
import { installProblemHandlers } from './problem.js';
import type { PublicApiOptions } from './public-api-options.js';
import { requestValidators } from './request-validators.js';
import { reportApiRoutes } from './report-api.js';
import { technicianApiRoutes } from './technician-api.js';
import { jobApiRoutes } from './job-api.js';
import { contactApiRoutes } from './contact-api.js';
import { templateApiRoutes } from './template-api.js';

export const API_VERSION = '1.0.0';

export interface PublicApiPluginOptions extends PublicApiOptions {
  requestsPerMinute: number;
}

/**
 * Routes without a scope are counted by address, since the guard stores no holder for them and
 * `keyHolder` would throw. The prefixes keep the two kinds of count apart.
 */
function rateKey(request: FastifyRequest): string {
  return routeScope(request) === undefined
    ? `api-ip:${request.ip}`
    : `api:${keyHolder(request).keyId}`;
}

/** Everything under `/kestroapi/v1`: an API key on every request but the document's. */
export async function publicApiRoutes(
  app: FastifyInstance,
  options: PublicApiPluginOptions,
): Promise<void> {
  const { db, clock, publicUrl } = options;
  installProblemHandlers(app);
  app.setValidatorCompiler(requestValidators());
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.addHook('onRequest', keyGuard(db, clock));
  // after the guard, so each key has its own count
  app.addHook(
    'onRequest',
    app.rateLimit({ max: options.requestsPerMinute, timeWindow: 60_000, keyGenerator: rateKey }),
  );

  // the document is its own schema: sent as written, not through a serializer
  let document: string | undefined;
  app.get('/openapi.json', async (_request, reply) => {
    // Built on the first request and then kept as text, so `publicUrl()` is read once and a later
    // change of address does not show until the plugin is set up again.
    document ??= JSON.stringify(
      openApiDocument(Object.values(publicApi), {
        version: API_VERSION,
        serverUrl: publicUrl(),
        webhooks: webhookEvents,
      }),
    );
    return reply.type('application/json').send(document);
  });

  // The route groups get the shared options without `requestsPerMinute`, which only the rate limit
  // here uses.
  const shared: PublicApiOptions = { db, clock, publicUrl };
  for (const plugin of [
    technicianApiRoutes,
    reportApiRoutes,
    templateApiRoutes,
    jobApiRoutes,
    contactApiRoutes,
    docsPageRoutes,
  ])
    await app.register(plugin, shared);
}
