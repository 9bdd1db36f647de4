import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { builtFileOptions, notBuiltText } from '../routes/built-files.js';

/**
 * The built console at `/kestroadmin/`. Its pages have addresses of their own
 * (`/kestroadmin/Technicians`, `/kestroadmin/Account/ForgotPassword`, …): every address that
 * is no file gets the console's page, which shows the page the address names.
 */
export async function consoleFileRoutes(
  app: FastifyInstance,
  options: { consoleDir: string },
): Promise<void> {
  const { consoleDir } = options;
  if (!fs.existsSync(path.join(consoleDir, 'index.html'))) {
    app.get('/kestroadmin/*', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(notBuiltText('The Kestro Report office console')),
    );
    return;
  }
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, builtFileOptions(consoleDir, '/'));
      scope.setNotFoundHandler((request, reply) => {
        const page =
          request.method === 'GET' && !/^\/kestroadmin\/(assets|api)\//.test(request.url);
        if (!page)
          return reply.code(404).send({ Message: 'No resource matches the request address.' });
        return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
      });
    },
    { prefix: '/kestroadmin' },
  );
}
