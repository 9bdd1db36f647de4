import type { FastifyPluginCallback } from 'fastify';
import { tokenUser } from '../auth/bearer.js';
import { requireReport, requireUser } from '../auth/ownership.js';
import { markJobFetched, markJobsListed } from '../db/dispatches.js';
import { listVisibleReports } from '../db/reports.js';
import { isPlainId } from '../identifiers.js';
import { apiError } from '../http/http-error.js';
import { receiveUpload, type ReportUpload } from '../reports/receive-upload.js';
import { toListItem, toWireReport } from '../reports/wire-report.js';
import type { ApiRouteOptions } from './api-options.js';
import { fieldLimits, idParams, optionalText, requiredText, textBody } from './schema-parts.js';

const DAY_MS = 24 * 60 * 60 * 1000;

const { id, text, xml } = fieldLimits;
const uploadBody = textBody(['ReportId', 'StatusCode', 'XML', 'PDF'], {
  ReportId: requiredText(id),
  ReportCode: optionalText(text),
  UserName: optionalText(text),
  ClientName: optionalText(text),
  SiteName: optionalText(text),
  ReportTypeName: optionalText(text),
  StatusCode: { type: 'string', maxLength: 10 },
  Title: optionalText(text),
  CreatedUtc: optionalText(text),
  ModifiedUtc: optionalText(text),
  XML: { type: 'string', maxLength: xml },
  // as large as the body limit allows: a signed report with 64 photos
  PDF: { type: 'string' },
  // the tablet's SHA-256 of the PDF's bytes; older apps send none
  PdfSha256: { type: 'string', pattern: '^[0-9a-f]{64}$' },
});

/** Upload, the user's report list and one report with its XML. */
export const reportRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  const { db } = options;

  app.post<{ Body: ReportUpload }>(
    '/reports',
    { bodyLimit: options.uploadLimitBytes, schema: { body: uploadBody } },
    async (request) => {
      const upload = request.body;
      // the id names the PDF file, so it must be a plain id
      if (!isPlainId(upload.ReportId)) {
        throw apiError(400, 'ReportId must hold only letters, digits, "-" and "_".');
      }
      const userId = tokenUser(request);
      const outcome = await receiveUpload(db, userId, upload, options.clock.now());
      return {
        ReportId: upload.ReportId,
        StatusCode: outcome === 'already-mailed' ? 'SNT' : 'UPL',
      };
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/reports/byuserid/:userId',
    { schema: { params: idParams('userId') } },
    async (request) => {
      await requireUser(db, request, request.params.userId);
      const now = options.clock.now();
      const since = new Date(now.getTime() - options.sentRetentionDays * DAY_MS);
      // first: the jobs this list names are on the tablet now and can no longer be cancelled
      await markJobsListed(db, request.params.userId, now.toISOString());
      const reports = await listVisibleReports(db, request.params.userId, since.toISOString());
      return reports.map(toListItem);
    },
  );

  app.get<{ Params: { reportId: string } }>(
    '/reports/byreportid/:reportId',
    { schema: { params: idParams('reportId') } },
    async (request) => {
      const report = await requireReport(db, request, request.params.reportId);
      if (report.StatusCode === 'DSP')
        await markJobFetched(db, report.ReportId, options.clock.now().toISOString());
      return toWireReport(report);
    },
  );
  done();
};
