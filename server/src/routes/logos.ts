import type { FastifyPluginCallback } from 'fastify';
import type { Database } from '../db/database.js';
import { getCompany } from '../db/companies.js';
import { isPlainId } from '../identifiers.js';
import { logoFileName } from '../storage/data-paths.js';
import { plainLogo } from '../storage/default-logo.js';
import { pictureType } from '../storage/picture-type.js';

/**
 * `GET /logos/{CompanyId}.jpg`: anonymous cross-origin reads are allowed, because the app
 * draws the logo on a canvas and reads the pixels back. A company without a logo of its own
 * gets a plain picture: the app ends its sync run when the logo cannot be loaded.
 */
export const logoRoutes: FastifyPluginCallback<{ db: Database }> = (app, options, done) => {
  const fallback = plainLogo();
  app.get<{ Params: { file: string } }>('/logos/:file', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    const companyId = /^(.*)\.jpg$/.exec(request.params.file)?.[1];
    if (
      companyId === undefined ||
      !isPlainId(companyId) ||
      !(await getCompany(options.db, companyId))
    ) {
      return reply.code(404).send({ Message: 'There is no such logo.' });
    }
    const bytes =
      (await options.db.files.read(options.db, 'logo', logoFileName(companyId))) ?? fallback;
    return reply
      .type(pictureType(bytes) ?? 'image/jpeg')
      .header('cache-control', 'no-store')
      .send(bytes);
  });
  done();
};
