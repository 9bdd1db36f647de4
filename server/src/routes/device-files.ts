import type { FastifyPluginCallback } from 'fastify';

/**
 * `/files/…` belongs to the app's service worker, which answers it from the device's file
 * store. A request that reaches the server gets a plain 404, never the app page, so a
 * missing picture shows as missing.
 */
export const deviceFileRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/files/*', (_request, reply) =>
    reply.code(404).send({ Message: 'Report files are kept on the device, not on the server.' }),
  );
  done();
};
