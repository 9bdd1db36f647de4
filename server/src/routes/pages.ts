import type { FastifyPluginCallback } from 'fastify';
import { forgotPasswordPage } from '../pages/forgot-password.js';
import { licencePage } from '../pages/licence.js';

/** The two pages the app opens in the device's browser. */
export const pageRoutes: FastifyPluginCallback = (app, _options, done) => {
  const html = 'text/html; charset=utf-8';
  app.get('/kestroadmin/Account/ForgotPassword', (_request, reply) =>
    reply.type(html).header('cache-control', 'no-cache').send(forgotPasswordPage),
  );
  app.get('/licence', (_request, reply) =>
    reply.type(html).header('cache-control', 'no-cache').send(licencePage),
  );
  done();
};
