/*
 * Turns whatever a request fails with into one RFC 9457 problem body. Handlers throw, the error
 * handler picks status and detail by the kind of error, and `send` writes the answer. The kinds
 * are tested from the most specific to the general fallback, `statusOf`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/database-unavailable.js';
import { statusOf } from '../http/error-handlers.js';
import { HttpError } from '../http/http-error.js';

/**
 * A status missing here still gets a title from `send`: 418 would read "Client Error" and 502
 * "Server Error".
 */
const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** An expected refusal of the API, answered as problem details. */
export class ApiProblem extends Error {
  override name = 'ApiProblem';

  /**
   * `detail` is also the error's message and is shown to the caller. `headers` go out with the
   * refusal, as the key guard's `www-authenticate` does.
   */
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  detail: string,
): FastifyReply {
  // `instance` is the path alone: for `/a?cursor=x` it says `/a`, so query values are not repeated
  // in the answer.
  return reply
    .code(status)
    .type('application/problem+json')
    .send({
      // no page describes each kind: the status says it, as RFC 9457 allows
      type: 'about:blank',
      title: TITLES[status] ?? (status >= 500 ? 'Server Error' : 'Client Error'),
      status,
      detail,
      instance: request.url.split('?')[0],
    });
}

/** Every refusal and every unknown address under the API's prefix as problem details. */
export function installProblemHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiProblem) {
      reply.headers(error.headers);
      return send(request, reply, error.status, error.detail);
    }
    // the handlers the API shares with the console refuse with `{ Message }`
    if (error instanceof HttpError) return send(request, reply, error.statusCode, error.message);
    // Logged as a warning and answered with a hint to retry after 5 seconds, apart from the errors
    // logged below as failures.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is not available');
      reply.header('retry-after', '5');
      return send(request, reply, 503, 'The server cannot reach its database just now.');
    }
    const status = statusOf(error);
    // The caller gets a fixed sentence while the real error goes to the log, since its message may
    // tell of the server's inner workings. Below 500 the error's own message is passed on.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return send(request, reply, status, 'An error has occurred.');
    }
    if (status === 413) return send(request, reply, 413, 'The request body is too large.');
    return send(request, reply, status, error instanceof Error ? error.message : 'Bad request.');
  });
  app.setNotFoundHandler((request, reply) =>
    send(request, reply, 404, 'No resource matches the request address.'),
  );
}
