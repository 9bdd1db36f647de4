/*
 * Answers the login request: it reads a form body, admits the attempt through the throttle, checks
 * the password and issues an access token. The steps before the token refuse by throwing a
 * TokenError, and the route's error handler turns whatever was thrown into the same JSON shape
 * with error and error_description. The order matters: the throttle comes before the lookup and
 * password check, and the attempt is marked as succeeded only once the account is known to be
 * active.
 */
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tabletApi } from '../contract/index.js';
import type { Database } from '../db/database.js';
import type { Clock } from '../clock.js';
import { issueToken } from '../auth/access-tokens.js';
import { loginRefusalText } from '../auth/login-refusal.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { verifyPassword } from '../auth/passwords.js';
import { loginKey } from '../auth/user-name.js';
import { findLogin } from '../db/operators.js';
import { HttpError } from '../http/http-error.js';
import { bodyLimits } from '../http/body-limits.js';

export interface TokenRouteOptions {
  db: Database;
  clock: Clock;
  tokenLifetimeDays: number;
  tokenRequestsPerMinute: number;
  loginThrottle: LoginThrottle;
}

/**
 * Longest accepted value of each field, in string length units. The keys also limit which names
 * field() can be called with.
 */
const MAX_FIELD_LENGTH = { username: 500, password: 1024, grant_type: 100 };

type TokenErrorCode = 'invalid_request' | 'unsupported_grant_type' | 'invalid_grant';

/** A refused token request, answered in the OAuth form the app's login line reads. */
class TokenError extends Error {
  override name = 'TokenError';

  constructor(
    readonly code: TokenErrorCode,
    readonly description: string,
    readonly statusCode = 400,
  ) {
    super(description);
  }
}

const WRONG_CREDENTIALS = 'The user name or password is incorrect.';
const DEACTIVATED = 'This account has been deactivated. Please ask your office.';
/**
 * A symbol equals nothing but itself, so no parsed body can be mistaken for this marker.
 */
const NOT_FORM = Symbol('not form-encoded');

/**
 * Returns one field as text or throws. An empty string passes; only an absent, repeated or
 * overlong value is refused.
 */
function field(body: Record<string, unknown>, name: keyof typeof MAX_FIELD_LENGTH): string {
  const value = body[name];
  if (value === undefined)
    throw new TokenError('invalid_request', `The field "${name}" is missing.`);
  // The form parser gives an array when a name occurs twice, as in "username=a&username=b".
  if (typeof value !== 'string')
    throw new TokenError('invalid_request', `The field "${name}" must be given once.`);
  if (value.length > MAX_FIELD_LENGTH[name]) {
    throw new TokenError(
      'invalid_request',
      `The field "${name}" is longer than ${MAX_FIELD_LENGTH[name]} characters.`,
    );
  }
  return value;
}

function readForm(body: unknown): { username: string; password: string } {
  if (body === NOT_FORM || typeof body !== 'object' || body === null) {
    throw new TokenError(
      'invalid_request',
      'The token request must be form-encoded (application/x-www-form-urlencoded).',
    );
  }
  const form = body as Record<string, unknown>;
  // Read before the other fields, so a request with another grant type is told so even if its user
  // name is missing.
  const grantType = field(form, 'grant_type');
  if (grantType !== 'password') {
    throw new TokenError('unsupported_grant_type', 'Only the grant type "password" is supported.');
  }
  return { username: field(form, 'username'), password: field(form, 'password') };
}

/**
 * The order of cases counts. A TokenError goes out as it is, and an HttpError below 500 keeps its
 * status and message. Other errors keep only a 413; a 415, for instance, becomes 400. An error
 * without a status counts as 500.
 */
function sendTokenError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  let refusal: TokenError;
  if (error instanceof TokenError) refusal = error;
  else if (error instanceof HttpError && error.statusCode < 500)
    refusal = new TokenError('invalid_request', error.message, error.statusCode);
  else if ((error as FastifyError).statusCode === 413) {
    refusal = new TokenError('invalid_request', 'The token request is too large.', 413);
  } else if (((error as FastifyError).statusCode ?? 500) < 500) {
    refusal = new TokenError('invalid_request', 'The token request could not be read.');
  } else {
    // Only this branch logs the error; the client gets a general text without its details.
    request.log.error({ err: error }, 'token request failed');
    refusal = new TokenError(
      'invalid_request',
      'The server could not answer the token request.',
      500,
    );
  }
  void reply
    .code(refusal.statusCode)
    .header('cache-control', 'no-store')
    .send({ error: refusal.code, error_description: refusal.description });
}

/** `POST /kestroapi/Token`: the password grant of the app's login. */
export async function tokenRoutes(app: FastifyInstance, options: TokenRouteOptions): Promise<void> {
  const { db, clock, loginThrottle: throttle } = options;

  // Only form bodies are read here; anything else reaches the handler as a marker to refuse.
  app.removeAllContentTypeParsers();
  // The form parser is registered after the built-in ones are removed, and '*' then takes the
  // content types that have no parser of their own. A JSON body therefore arrives as NOT_FORM and
  // readForm refuses it with a 400 in the OAuth shape.
  await app.register(formbody, { bodyLimit: bodyLimits.credentials });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, NOT_FORM),
  );

  app.post('/kestroapi/Token', {
    bodyLimit: bodyLimits.credentials,
    errorHandler: sendTokenError,
    schema: tabletApi.token,
    config: {
      rateLimit: {
        max: options.tokenRequestsPerMinute,
        timeWindow: 60000,
        // A TokenError here lets sendTokenError answer with the 429 and the OAuth fields like
        // other refusals.
        errorResponseBuilder: () =>
          new TokenError(
            'invalid_grant',
            'Too many login requests. Please wait a minute and try again.',
            429,
          ),
      },
    },
    handler: async (request, reply) => {
      const { username, password } = readForm(request.body);
      const nameKey = loginKey(username);
      // Asked before the lookup and the password check, so a refused attempt costs neither. The
      // key comes from the user name, and succeeded() below must get the same one.
      const refusal = await throttle.admit(nameKey, request.ip);
      if (refusal) throw new TokenError('invalid_grant', loginRefusalText(refusal, 'login'));
      const login = username.trim() === '' ? undefined : await findLogin(db, username);
      // Also runs when no login was found, with an undefined hash. Unknown names and wrong
      // passwords then end in the same message, so the answer does not tell which it was.
      const accepted = await verifyPassword(password, login?.passwordHash);
      if (!accepted || login === undefined) {
        // the name as typed and the address, never the password
        request.log.warn({ userName: username.slice(0, 100), address: request.ip }, 'failed login');
        throw new TokenError('invalid_grant', WRONG_CREDENTIALS);
      }
      // the attempt stays counted: a right password opens no deactivated account
      if (!login.active) throw new TokenError('invalid_grant', DEACTIVATED);
      await throttle.succeeded(nameKey);
      const token = await issueToken(db, login.UserId, clock.now(), options.tokenLifetimeDays);
      return reply.header('cache-control', 'no-store').header('pragma', 'no-cache').send({
        access_token: token.accessToken,
        token_type: 'bearer',
        expires_in: token.expiresInSeconds,
        userName: login.EmailAddress,
        userId: login.UserId,
      });
    },
  });
}
