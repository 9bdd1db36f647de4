import type { FastifyInstance } from 'fastify';

/**
 * A refusal sent before the request body was read (no token, too large, too slow) closes the
 * connection, so the client cannot keep it open by sending the rest of the body slowly.
 */
export function installUnreadBodyClose(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // false only on a real socket whose body is not all in; injected requests know no such state
    if (request.raw.complete === false) reply.header('connection', 'close');
    return payload;
  });
}
