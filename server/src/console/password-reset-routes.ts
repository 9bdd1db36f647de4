import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import {
  admitResetRequest,
  findResetAccounts,
  insertReset,
  useReset,
} from '../db/password-resets.js';
import { apiError } from '../http/http-error.js';
import type { ConsoleOptions } from './console-options.js';
import { resetMail } from './reset-mail.js';

export const RESET_ANSWER =
  'If this address belongs to an account, a message with a link is on its way.';
export const MIN_PASSWORD_LENGTH = 10;
const LINK_LIFETIME_MS = 60 * 60 * 1000;
/** Reset requests per e-mail address and per client address within an hour. */
export const RESETS_PER_EMAIL = 3;
export const RESETS_PER_CLIENT = 10;

function resetHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Forgot password, for technicians and office users alike: a request always gets the same
 * answer, and a known address a mail with a single-use link; the link sets a new password.
 */
export const passwordResetRoutes: FastifyPluginCallback<ConsoleOptions> = (app, options, done) => {
  const { db, clock, mailer } = options;

  app.post<{ Body: { email: string } }>(
    '/password-reset/request',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
        },
      },
    },
    async (request) => {
      const now = clock.now();
      const email = request.body.email.trim();
      const admitted = await admitResetRequest(db, email, request.ip, now.toISOString(), {
        since: new Date(now.getTime() - LINK_LIFETIME_MS).toISOString(),
        perEmail: RESETS_PER_EMAIL,
        perClient: RESETS_PER_CLIENT,
      });
      const accounts = admitted ? await findResetAccounts(db, email) : [];
      for (const account of accounts) {
        const token = randomBytes(32).toString('base64url');
        const expires = new Date(now.getTime() + LINK_LIFETIME_MS).toISOString();
        await insertReset(db, resetHash(token), account, now.toISOString(), expires);
        // not awaited: the answer must not take longer for a known address than for another
        mailer.send(resetMail(account, options.publicUrl(), token)).catch((error: unknown) => {
          request.log.error({ err: error }, 'the password-reset mail was refused');
        });
      }
      return { Message: RESET_ANSWER };
    },
  );

  app.post<{ Body: { token: string; password: string; confirmation: string } }>(
    '/password-reset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'confirmation'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', maxLength: 1000 },
            confirmation: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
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
