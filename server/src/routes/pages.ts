import type { FastifyInstance } from 'fastify';
import { forgotPasswordPage } from '../pages/forgot-password.js';
import { licencePage } from '../pages/licence.js';

/** The two pages the app opens in the device's browser. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const html = 'text/html; charset=utf-8';
  app.get('/kestroadmin/Account/ForgotPassword', async (_request, reply) =>
    reply.type(html).header('cache-control', 'no-cache').send(forgotPasswordPage),
  );
  app.get('/licence', async (_request, reply) =>
    reply.type(html).header('cache-control', 'no-cache').send(licencePage),
  );
}
