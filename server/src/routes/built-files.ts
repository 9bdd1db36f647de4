import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

/**
 * How a built front end (the app, the console) is served: hashed files under `assets/` may be
 * cached for good; everything else is revalidated on every load, so a new version is found
 * at the next start.
 */
export function builtFileOptions(root: string, prefix: string): FastifyStaticOptions {
  const assetsDir = path.join(root, 'assets') + path.sep;
  return {
    root,
    prefix,
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders: (reply, filePath) => {
      const immutable = filePath.startsWith(assetsDir);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  };
}

export function notBuiltText(what: string): string {
  return `${what} has not been built yet. Run \`npm run build\`, then start the server again.\n`;
}
