/*
 * Puts the tablet's route groups behind two shared request hooks and registers them one after
 * another. The hooks are added before the plugins, in the scope that the plugins inherit from, so
 * they run for each route registered here.
 */
import type { FastifyInstance } from 'fastify';
import { bearerGuard } from '../auth/bearer.js';
import type { ApiRouteOptions } from './api-options.js';
import { diagnosticRoutes } from './diagnostics.js';
import { mailRoutes } from './mails.js';
import { notificationReadRoutes } from './notification-reads.js';
import { operatorRoutes } from './operators.js';
import { pdfRoutes } from './pdfs.js';
import { referenceDataRoutes } from './reference-data.js';
import { reportRoutes } from './reports.js';
import { snippetRoutes } from './snippets.js';

/** Everything under `/kestroapi/api`: bearer token required, answers never cached. */
export async function apiRoutes(app: FastifyInstance, options: ApiRouteOptions): Promise<void> {
  // Hooks run in the order they are added, so the header is already set when the guard turns a
  // request away.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.addHook('onRequest', bearerGuard(options.db, options.clock));
  const routes = [
    operatorRoutes,
    referenceDataRoutes,
    notificationReadRoutes,
    diagnosticRoutes,
    reportRoutes,
    mailRoutes,
    pdfRoutes,
    snippetRoutes,
  ];
  // handed on by name: the options Fastify gives this plugin also hold its prefix
  const { db, clock, mailWorker, mailWaitMs, forwardsPerHour, sentRetentionDays } = options;
  // An option added to ApiRouteOptions reaches the plugins only once it is listed here too.
  const shared = {
    db,
    clock,
    mailWorker,
    mailWaitMs,
    forwardsPerHour,
    sentRetentionDays,
    uploadLimitBytes: options.uploadLimitBytes,
  };
  for (const plugin of routes) await app.register(plugin, shared);
}
