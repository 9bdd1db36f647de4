/*
 * Changes an office password in one POST handler whose steps run from cheap to costly. The new
 * password is checked on its own first, then the sign-in throttle admits the attempt, and only
 * then is the current password verified against the stored hash. The new hash is saved and the
 * change logged only after that succeeds, so a refusal at any step leaves the old password in
 * force.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { loginRefusalText } from '../auth/login-refusal.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { officeLoginKey } from '../auth/user-name.js';
import { officePasswordHash, setOfficePassword } from '../db/office-users.js';
import { apiError } from '../http/http-error.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { MIN_PASSWORD_LENGTH } from './password-reset-routes.js';
import { signedInSession } from './sessions.js';

/**
 * The signed-in person's own password, whatever the role. The current password is asked for
 * and counted as a sign-in is, so a browser left open does not let anyone guess it; the new
 * one ends every other session and every mailed link.
 */
export const accountRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock, loginThrottle } = options;

  app.post('/account/password', { schema: consoleApi.changeOwnPassword }, async (request) => {
    const session = signedInSession(request);
    const { current, password, confirmation } = request.body;
    // Both checks on the new password come before the throttle, so a typing slip there does not
    // count as a failed sign-in.
    if (password.length < MIN_PASSWORD_LENGTH)
      throw apiError(400, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
    if (password !== confirmation) throw apiError(400, 'The two passwords differ.');
    const nameKey = officeLoginKey(session.user.EmailAddress);
    // Counts a failure before the password is checked, under the same office key for every
    // address, and may sleep before returning; a wrong current password leaves that failure
    // standing.
    const refusal = await loginThrottle.admit(nameKey, request.ip);
    if (refusal) throw apiError(429, loginRefusalText(refusal, 'sign-in'));
    const hash = await officePasswordHash(db, session.user.OfficeUserId);
    if (!(await verifyPassword(current, hash)))
      throw apiError(400, 'The current password is not right.');
    await loginThrottle.succeeded(nameKey);
    // The session's own hash goes along so that this browser stays signed in.
    await setOfficePassword(
      db,
      session.user.OfficeUserId,
      await hashPassword(password),
      session.hash,
    );
    await logActivity(db, clock, session.user, 'Changed own password', {
      kind: 'office-user',
      id: session.user.OfficeUserId,
      label: session.user.Name,
    });
    return {
      Message: 'Your new password is set. Other browsers signed in as you are signed out.',
    };
  });
  done();
};
