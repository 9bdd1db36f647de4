/*
 * Takes reports in from the tablet and hands them back, as a list or singly. The two GET routes go
 * through an ownership check before they mark or return anything, and both leave a trace in the
 * dispatch records: listing marks jobs as listed, opening a dispatched one marks it as fetched. A
 * stored upload and a first fetch wake the webhook worker.
 */
import type { FastifyPluginCallback } from 'fastify';
import { ReportUpload, tabletApi } from '../contract/index.js';
import { tokenUser } from '../auth/bearer.js';
import { requireReport, requireUser } from '../auth/ownership.js';
import { markJobFetched, markJobsListed } from '../db/dispatches.js';
import { listVisibleReports } from '../db/reports.js';
import { isPlainId } from '../identifiers.js';
import { apiError } from '../http/http-error.js';
import { receiveUpload } from '../reports/receive-upload.js';
import { toListItem, toWireReport } from '../reports/wire-report.js';
import type { ApiRouteOptions } from './api-options.js';
import { idParams } from './schema-parts.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Upload, the user's report list and one report with its XML. */
export const reportRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  const { db } = options;

  app.post<{ Body: ReportUpload }>(
    '/reports',
    { bodyLimit: options.uploadLimitBytes, schema: { body: ReportUpload, ...tabletApi.upload } },
    async (request) => {
      const upload = request.body;
      // the id names the PDF file, so it must be a plain id
      if (!isPlainId(upload.ReportId)) {
        throw apiError(400, 'ReportId must hold only letters, digits, "-" and "_".');
      }
      // The owner comes from the token, not from anything the body says.
      const userId = tokenUser(request);
      const outcome = await receiveUpload(db, userId, upload, options.clock.now());
      // Not awaited, so the tablet's answer does not wait for the worker.
      if (outcome === 'stored') void app.webhookWorker.kick();
      return {
        ReportId: upload.ReportId,
        StatusCode: outcome === 'already-mailed' ? 'SNT' : 'UPL',
      };
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/reports/byuserid/:userId',
    { schema: { params: idParams('userId'), ...tabletApi.reports } },
    async (request) => {
      await requireUser(db, request, request.params.userId);
      // One reading of the clock serves both the mark and the cut-off.
      const now = options.clock.now();
      // With a retention of 30 days, this is the moment exactly 30 * 24 hours ago.
      const since = new Date(now.getTime() - options.sentRetentionDays * DAY_MS);
      // first: the jobs this list names are on the tablet now and can no longer be cancelled
      await markJobsListed(db, request.params.userId, now.toISOString());
      const reports = await listVisibleReports(db, request.params.userId, since.toISOString());
      return reports.map(toListItem);
    },
  );

  app.get<{ Params: { reportId: string } }>(
    '/reports/byreportid/:reportId',
    { schema: { params: idParams('reportId'), ...tabletApi.report } },
    async (request) => {
      const report = await requireReport(db, request, request.params.reportId);
      // markJobFetched runs only for status DSP, and the worker is woken only if it reports a
      // change. The answer still shows the report as it was read before the mark.
      if (
        report.StatusCode === 'DSP' &&
        (await markJobFetched(db, report.ReportId, options.clock.now().toISOString()))
      )
        void app.webhookWorker.kick();
      return toWireReport(report);
    },
  );
  done();
};
