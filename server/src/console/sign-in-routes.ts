/*
 * Answers the console's three session requests: who is signed in, sign in and sign out. A sign-in
 * passes the throttle first, then the account lookup and the password check, and only then is a
 * session started, whose cookie and CSRF token go back to the browser. The session itself is kept
 * by the functions of sessions.ts.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { loginRefusalText } from '../auth/login-refusal.js';
import { verifyPassword } from '../auth/passwords.js';
import { officeLoginKey } from '../auth/user-name.js';
import { findOfficeLogin, type OfficeUser } from '../db/office-users.js';
import { apiError } from '../http/http-error.js';
import type { ConsoleOptions } from './console-options.js';
import { bodyLimits } from '../http/body-limits.js';
import { cookieOptions, endSession, sessionOf, startSession } from './sessions.js';

const WRONG = 'The e-mail address or password is incorrect.';

/**
 * Copies the fields by name because a login found for sign-in also carries the password hash,
 * which must not reach the answer.
 */
function publicUser(user: OfficeUser): OfficeUser {
  const { OfficeUserId, CompanyId, EmailAddress, Name, Role } = user;
  return { OfficeUserId, CompanyId, EmailAddress, Name, Role };
}

/**
 * `GET /session` (who is signed in, and the CSRF token every change carries), `POST /session`
 * (sign in, checked and throttled as the tablet's token request; it answers with the
 * session's own CSRF token) and `DELETE /session`.
 */
export const signInRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, loginThrottle: throttle } = options;

  app.get('/session', { schema: consoleApi.session }, async (request, reply) => {
    const session = await sessionOf(options, request);
    if (session) return { user: publicUser(session.user), csrfToken: session.csrfToken };
    // Without a session there is no cookie value to derive a token from, so a generated one lets
    // the sign-in request itself pass the CSRF check.
    return { user: null, csrfToken: reply.generateCsrf(cookieOptions(request)) };
  });

  app.post(
    '/session',
    { bodyLimit: bodyLimits.credentials, schema: consoleApi.signIn },
    async (request, reply) => {
      const { email, password } = request.body;
      const nameKey = officeLoginKey(email);
      // Asked before the password is looked at, so a locked address gets 429 even with the right
      // password.
      const refusal = await throttle.admit(nameKey, request.ip);
      if (refusal) throw apiError(429, loginRefusalText(refusal, 'sign-in'));
      const login = email.trim() === '' ? undefined : await findOfficeLogin(db, email);
      // Runs even when no account was found, so an unknown address ends in the same 401 as a wrong
      // password.
      const accepted = await verifyPassword(password, login?.passwordHash);
      if (!accepted || !login) {
        // as the token request does: the address as typed, never the password
        request.log.warn({ email: email.slice(0, 100), address: request.ip }, 'failed sign-in');
        throw apiError(401, WRONG);
      }
      await throttle.succeeded(nameKey);
      const csrfToken = await startSession(options, request, reply, login);
      return { user: publicUser(login), csrfToken };
    },
  );

  app.delete('/session', { schema: consoleApi.signOut }, async (request, reply) => {
    // Also works without a session cookie: then there is nothing to delete and only the cookie is
    // cleared.
    await endSession(db, request, reply);
    return { Message: 'Signed out.' };
  });
  done();
};
