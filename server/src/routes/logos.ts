import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import { isPlainId } from '../identifiers.js';
import { logoFileName, logosDir } from '../storage/data-paths.js';
import { pictureType } from '../storage/picture-type.js';

function missingAsUndefined(error: NodeJS.ErrnoException): undefined {
  if (error.code === 'ENOENT' || error.code === 'EISDIR') return undefined;
  throw error;
}

/**
 * `GET /logos/{CompanyId}.jpg`: anonymous cross-origin reads are allowed, because the app
 * draws the logo on a canvas and reads the pixels back.
 */
export const logoRoutes: FastifyPluginCallback<{ dataDir: string }> = (app, options, done) => {
  const dir = logosDir(options.dataDir);
  app.get<{ Params: { file: string } }>('/logos/:file', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    const companyId = /^(.*)\.jpg$/.exec(request.params.file)?.[1];
    let bytes: Buffer | undefined;
    if (companyId !== undefined && isPlainId(companyId)) {
      bytes = await fs.readFile(path.join(dir, logoFileName(companyId))).catch(missingAsUndefined);
    }
    if (bytes === undefined) return reply.code(404).send({ Message: 'There is no such logo.' });
    return reply
      .type(pictureType(bytes) ?? 'image/jpeg')
      .header('cache-control', 'no-cache')
      .send(bytes);
  });
  done();
};
