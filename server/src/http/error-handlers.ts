import type { FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/database-unavailable.js';
import { isStorageFull } from '../storage/storage-full.js';
import { HttpError } from './http-error.js';

/** Seconds a client is asked to wait before it tries again while the database is away. */
const RETRY_AFTER_SECONDS = 5;

/** The status an error carries (a framework or validation error), else 500. */
export function statusOf(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status <= 599) return status;
  }
  return 500;
}

/** Every error and every unknown address answers JSON, never an HTML page. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    // a database restart: the tablet keeps its outbox and tries again
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is not available');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ Message: 'The server cannot reach its database just now; try again shortly.' });
    }
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'no space left on the disk');
      return reply.code(507).send({ Message: 'The server has no space left to store this report' });
    }
    const status = statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ Message: 'An error has occurred.' });
    }
    if (status === 413) return reply.code(413).send({ Message: 'The request body is too large.' });
    const message = error instanceof Error ? error.message : 'The request could not be read.';
    return reply.code(status).send({ Message: message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ Message: 'No resource matches the request address.' }),
  );
}
