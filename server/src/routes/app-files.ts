import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT =
  'The Kestro Report app has not been built yet. Run `npm run build`, then start the server again.\n';

/**
 * The built app at `/`. Hashed files under `assets/` may be cached for good; everything
 * else (the page, the service worker, the manifests) is revalidated on every load, so a new
 * version is found at the next start.
 */
export async function appFileRoutes(
  app: FastifyInstance,
  options: { appDir: string },
): Promise<void> {
  const { appDir } = options;
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
    return;
  }
  const assetsDir = path.join(appDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (reply, filePath) => {
      const immutable = filePath.startsWith(assetsDir);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
