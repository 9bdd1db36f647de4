import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error.js';

function statusOf(error: unknown): number {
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
