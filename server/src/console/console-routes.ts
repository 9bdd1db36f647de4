/*
 * Builds the console's HTTP interface as one Fastify plugin made of three nested scopes. The outer
 * scope sets the cookies, the CSRF check and the not-found answer, and holds the routes that work
 * without a session: sign-in, password reset and verify. A scope inside it adds the session guard,
 * and a further one inside that adds the admin check. Fastify runs the hooks of an outer scope
 * before those of an inner one, so a request passes the CSRF check, then the session guard, then
 * the role check. Where a route plugin is registered therefore decides who may call it.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { apiError } from '../http/http-error.js';
import { accountRoutes } from './account-routes.js';
import { activityRoutes } from './activity-routes.js';
import { apiKeyRoutes } from './api-key-routes.js';
import { choiceRoutes } from './choice-routes.js';
import { companyRoutes } from './company-routes.js';
import { contactRoutes } from './contact-routes.js';
import { dispatchRoutes } from './dispatch-routes.js';
import { notificationRoutes } from './notification-routes.js';
import { officeRoutes } from './office-routes.js';
import { reportRoutes } from './report-routes.js';
import { reportSelectionRoutes } from './report-selection-routes.js';
import { exportRoutes } from './export-routes.js';
import type { ConsoleOptions } from './console-options.js';
import { passwordResetRoutes } from './password-reset-routes.js';
import { adminOnly, carriesSessionToken, sessionGuard, sessionOf } from './sessions.js';
import { signInRoutes } from './sign-in-routes.js';
import { technicianRoutes } from './technician-routes.js';
import { templateRoutes } from './template-routes.js';
import { verifyRoutes } from './verify-routes.js';
import { webhookRoutes } from './webhook-routes.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const STALE_PAGE = 'This page was opened for another session. Please reload it.';

/**
 * The console's JSON API under `/kestroadmin/api`: cookie sessions, a CSRF token on every
 * change (sign-in and password reset included), and the role checked on the server.
 */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  // Has to come before the CSRF plugin, which keeps its secret in a cookie and needs the cookie
  // functions on the reply.
  await app.register(cookie);
  await app.register(csrf, {
    cookieKey: 'kestro_csrf',
    cookieOpts: { path: '/kestroadmin', httpOnly: true, sameSite: 'strict' },
    // The check runs in onRequest, before the body is parsed, so the token can come from a header
    // but not from a body field. A header that is absent or given as a list counts as no token.
    getToken: (request) => {
      const token = request.headers['x-csrf-token'];
      return typeof token === 'string' ? token : undefined;
    },
  });
  const { db, clock, sessionLifetimeMs } = options;
  const sessionDeps = { db, clock, sessionLifetimeMs };
  // a signed-in browser's changes carry its session's own token; before sign-in (and after
  // a session ended) the token of the CSRF cookie
  const csrfCheck: onRequestHookHandler = (request, reply, done) => {
    if (SAFE_METHODS.has(request.method)) return done();
    // With a session, its own token decides: a tab still holding the token of session A after a
    // sign-in as B gets the 403 asking for a reload. A failed session lookup goes to done as the
    // error, so the request stops there.
    sessionOf(sessionDeps, request).then((session) => {
      if (!session) app.csrfProtection(request, reply, done);
      else if (carriesSessionToken(request, session)) done();
      else done(apiError(403, STALE_PAGE));
    }, done);
  };
  // Added ahead of the CSRF check, so that a request refused by it is answered with this header
  // too.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.addHook('onRequest', csrfCheck);
  app.setNotFoundHandler(() => {
    throw apiError(404, 'No console request matches this address.');
  });
  // handed on by name: the options Fastify gives this plugin also hold its prefix
  const { mailWorker, loginThrottle, mailWaitMs, forwardsPerHour, webhookAllowPrivate } = options;
  const shared = {
    db,
    clock,
    mailWorker,
    loginThrottle,
    mailWaitMs,
    forwardsPerHour,
    sessionLifetimeMs,
    webhookAllowPrivate,
  };
  await app.register(signInRoutes, shared);
  await app.register(passwordResetRoutes, shared);
  await app.register(verifyRoutes, shared);
  await app.register(async (signedIn) => {
    // The hook holds for this scope and those nested in it; a route registered on app instead
    // would be reachable without a session.
    signedIn.addHook('onRequest', sessionGuard(sessionDeps));
    // the Office's pages: Reports, Dispatch, Contacts, Notifications
    await signedIn.register(choiceRoutes, shared);
    await signedIn.register(reportRoutes, shared);
    await signedIn.register(reportSelectionRoutes, shared);
    await signedIn.register(exportRoutes, shared);
    await signedIn.register(dispatchRoutes, shared);
    await signedIn.register(contactRoutes, shared);
    await signedIn.register(notificationRoutes, shared);
    await signedIn.register(accountRoutes, shared);
    await signedIn.register(async (admin) => {
      admin.addHook('onRequest', adminOnly);
      await admin.register(technicianRoutes, shared);
      await admin.register(templateRoutes, shared);
      await admin.register(companyRoutes, shared);
      await admin.register(apiKeyRoutes, shared);
      await admin.register(activityRoutes, shared);
      await admin.register(officeRoutes, shared);
      await admin.register(webhookRoutes, shared);
    });
  });
}
