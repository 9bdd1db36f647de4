/*
 * Serves the built app's files at the root, or a plain 503 with build instructions when there is
 * no build.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { builtFileOptions, notBuiltText } from './built-files.js';

/** The built app at `/`. */
export async function appFileRoutes(
  app: FastifyInstance,
  options: { appDir: string },
): Promise<void> {
  const { appDir } = options;
  // Looked up once, at registration: a build made while the server runs is not served until a
  // restart.
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send(notBuiltText('The Kestro Report app')),
    );
    return;
  }
  await app.register(fastifyStatic, builtFileOptions(appDir, '/'));
}
