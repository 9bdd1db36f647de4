import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { hashPassword } from '../auth/passwords.js';
import { resetHash } from '../auth/reset-links.js';
import { queueResetMail } from '../mail/mail-queue.js';
import { admitResetRequest, findResetAccounts, useReset } from '../db/password-resets.js';
import { apiError } from '../http/http-error.js';
import { RESET_SUBJECT } from '../mail/reset-mail.js';
import type { ConsoleOptions } from './console-options.js';
import { bodyLimits } from '../http/body-limits.js';

export const RESET_ANSWER =
  'If this address belongs to an account, a message with a link is on its way.';
/**
 * Compared with the password as typed, without trimming, so spaces count; exactly ten characters
 * pass.
 */
export const MIN_PASSWORD_LENGTH = 10;
/** Reset requests per e-mail address and per client address within an hour. */
export const RESETS_PER_EMAIL = 3;
export const RESETS_PER_CLIENT = 10;
/**
 * The window slides with the clock: a request at 10:30 is weighed against those since 09:30.
 */
const REQUEST_WINDOW_MS = 60 * 60 * 1000;

/**
 * Forgot password, for technicians and office users alike: a request always gets the same
 * answer, and a known address a mail with a single-use link; the link sets a new password.
 */
export const passwordResetRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock, mailWorker } = options;

  app.post(
    '/password-reset/request',
    { bodyLimit: bodyLimits.credentials, schema: consoleApi.requestPasswordReset },
    async (request) => {
      const now = clock.now();
      const email = request.body.email.trim();
      const admitted = await admitResetRequest(db, email, request.ip, now.toISOString(), {
        since: new Date(now.getTime() - REQUEST_WINDOW_MS).toISOString(),
        perEmail: RESETS_PER_EMAIL,
        perClient: RESETS_PER_CLIENT,
      });
      const accounts = admitted ? await findResetAccounts(db, email) : [];
      for (const account of accounts)
        await queueResetMail(db, account, RESET_SUBJECT, now.toISOString());
      // sent after the answer (its link made then), so a known address is answered at once
      if (accounts.length > 0) setImmediate(() => void mailWorker.kick());
      return { Message: RESET_ANSWER };
    },
  );

  app.post(
    '/password-reset',
    { bodyLimit: bodyLimits.credentials, schema: consoleApi.resetPassword },
    async (request) => {
      const { token, password, confirmation } = request.body;
      if (password.length < MIN_PASSWORD_LENGTH)
        throw apiError(400, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
      if (password !== confirmation) throw apiError(400, 'The two passwords differ.');
      const used = await useReset(
        db,
        resetHash(token),
        clock.now().toISOString(),
        await hashPassword(password),
      );
      if (!used)
        throw apiError(400, 'This link has expired or was used already. Please ask for a new one.');
      return { Message: 'Your new password is set. Sign in with it.', kind: used.kind };
    },
  );
  done();
};
