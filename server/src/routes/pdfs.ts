/*
 * Looks the report up through requireReport before touching the file store, then sends the stored
 * PDF as Base64 text inside a JSON body.
 */
import type { FastifyPluginCallback } from 'fastify';
import { tabletApi } from '../contract/index.js';
import { requireReport } from '../auth/ownership.js';
import { apiError } from '../http/http-error.js';
import type { ApiRouteOptions } from './api-options.js';
import { idParams } from './schema-parts.js';

/** `GET /pdfs/{ReportId}`: the stored signed PDF as Base64. */
export const pdfRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  app.get<{ Params: { reportId: string } }>(
    '/pdfs/:reportId',
    { schema: { params: idParams('reportId'), ...tabletApi.pdf } },
    async (request) => {
      const report = await requireReport(options.db, request, request.params.reportId);
      // A null file name skips the read; that case and a read that yields undefined meet in the
      // one 404 below.
      const pdf =
        report.pdfFile === null
          ? undefined
          : await options.db.files.read(options.db, 'pdf', report.pdfFile);
      if (pdf === undefined) throw apiError(404, 'The server holds no PDF of this report.');
      return { PdfString: pdf.toString('base64') };
    },
  );
  done();
};
