import type { FastifyPluginCallback } from 'fastify';
import { licencePage } from '../pages/licence.js';

/** The licence page the app opens in the device's browser; the console serves the other. */
export const pageRoutes: FastifyPluginCallback = (app, _options, done) => {
  const html = 'text/html; charset=utf-8';
  app.get('/licence', (_request, reply) =>
    reply.type(html).header('cache-control', 'no-cache').send(licencePage),
  );
  done();
};
