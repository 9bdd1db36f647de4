import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { consoleApi, IdParams } from '../contract/index.js';
import { readReportXml } from '../xml/report-document.js';
import { signingFacts } from '../xml/signing-record.js';
import { getCompanyReport } from '../db/company-report-page.js';
import { listCompanyReports } from '../db/company-reports.js';
import { listMailHistory, retryMail } from '../mail/console-mail-queries.js';
import { apiError } from '../http/http-error.js';
import { attachmentName } from '../mail/report-mail.js';
import { logActivity } from './activity.js';
import { mailFromConsole, settledAnswer } from '../mail/mail-from-console.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

const retryParams = Type.Object({
  reportId: Type.String({ minLength: 1, maxLength: 200 }),
  // at most nine digits: within the 32 bits of a mail's number on PostgreSQL
  mailId: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }),
});

function signingOf(xml: string) {
  const read = readReportXml(xml);
  return read.ok ? signingFacts(read.root) : null;
}

/** The company's reports: the paged table, one report's page, its PDF and its mails. */
export const reportRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  const params = IdParams('reportId');

  const own = async (request: FastifyRequest, reportId: string) => {
    const report = await getCompanyReport(db, sessionUser(request).CompanyId, reportId);
    if (!report) throw apiError(404, 'Your company has no report with this id.');
    return report;
  };

  app.get('/reports', { schema: consoleApi.reports }, async (request) => {
    const q = request.query;
    return listCompanyReports(db, {
      companyId: sessionUser(request).CompanyId,
      technician: q.technician,
      status: q.status,
      uploadedFrom: q.uploadedFrom,
      uploadedBefore: q.uploadedBefore,
      text: q.text,
      sort: q.sort,
      descending: q.dir === 'desc',
      after:
        q.afterKey !== undefined && q.afterId !== undefined
          ? { key: q.afterKey, id: q.afterId }
          : undefined,
      limit: q.limit === undefined ? 50 : Number(q.limit),
    });
  });

  app.get('/reports/:reportId', { schema: { params, ...consoleApi.report } }, async (request) => {
    const report = await own(request, request.params.reportId);
    return {
      report: {
        ReportId: report.ReportId,
        ReportCode: report.ReportCode,
        UserId: report.UserId,
        TechnicianName: report.TechnicianName,
        ClientName: report.ClientName,
        SiteName: report.SiteName,
        ReportTypeName: report.ReportTypeName,
        Title: report.Title,
        StatusCode: report.StatusCode,
        UploadedAt: report.uploadedAt,
        MailedAt: report.mailedAt,
        MailState: report.MailState,
        MailReason: report.MailReason,
        DuplicateCode: report.DuplicateCode,
        Recipients: (report.mailRecipients ?? '').split(', ').filter((a) => a !== ''),
        PdfName: report.pdfFile === null ? null : attachmentName(report),
        Signing: signingOf(report.XML),
        PdfSha256: report.pdfSha256 ?? null,
        PdfSha256From: report.pdfSha256From ?? null,
      },
      mails: await listMailHistory(db, report.ReportId),
    };
  });

  app.get<{ Params: { reportId: string }; Querystring: { download?: string } }>(
    '/reports/:reportId/pdf',
    { schema: { params } },
    async (request, reply) => {
      const report = await own(request, request.params.reportId);
      const pdf =
        report.pdfFile === null ? undefined : await db.files.read(db, 'pdf', report.pdfFile);
      if (pdf === undefined) throw apiError(404, 'The server holds no PDF of this report.');
      const how = request.query.download === undefined ? 'inline' : 'attachment';
      reply
        .type('application/pdf')
        .header('content-disposition', `${how}; filename="${attachmentName(report)}"`);
      return pdf;
    },
  );

  app.post(
    '/reports/:reportId/resend',
    { schema: { params, ...consoleApi.resendReport } },
    async (request) => {
      const report = await own(request, request.params.reportId);
      const user = sessionUser(request);
      if (report.StatusCode !== 'SNT')
        throw apiError(409, 'Only a mailed report can be sent again; use Retry for a failed mail.');
      if ((report.mailRecipients ?? '') === '')
        throw apiError(409, 'The report names no recipient to send it to again.');
      const answer = await mailFromConsole(
        options,
        user,
        report,
        'resend',
        report.mailRecipients ?? '',
      );
      if (answer.State !== 'refused') {
        await logActivity(db, clock, user, 'Sent report again', {
          kind: 'report',
          id: report.ReportId,
          label: report.ReportCode || report.ReportId,
        });
      }
      return answer;
    },
  );

  app.post(
    '/reports/:reportId/forward',
    { schema: { params, ...consoleApi.forwardReport } },
    async (request) => {
      const report = await own(request, request.params.reportId);
      const user = sessionUser(request);
      const answer = await mailFromConsole(options, user, report, 'forward', request.body.To);
      if (answer.State !== 'refused') {
        await logActivity(db, clock, user, `Forwarded report to ${request.body.To.trim()}`, {
          kind: 'report',
          id: report.ReportId,
          label: report.ReportCode || report.ReportId,
        });
      }
      return answer;
    },
  );

  app.post(
    '/reports/:reportId/mails/:mailId/retry',
    { schema: { params: retryParams, ...consoleApi.retryMail } },
    async (request) => {
      const report = await own(request, request.params.reportId);
      const mailId = Number(request.params.mailId);
      if (!(await retryMail(db, report.ReportId, mailId, clock.now().toISOString())))
        throw apiError(409, 'This mail has not failed; there is nothing to try again.');
      await logActivity(db, clock, sessionUser(request), 'Retried mail', {
        kind: 'report',
        id: report.ReportId,
        label: report.ReportCode || report.ReportId,
      });
      return await settledAnswer(options, mailId, report.ReportCode || report.ReportId);
    },
  );
  done();
};
