/*
 * Serves the console's requests on the company's reports: the list, one report with its mails, its
 * PDF, and Resend, Forward and Retry. A route on a single report starts with `own`, which looks it
 * up within the company of the session and ends the request with a 404 if there is none. The mail
 * routes leave queueing and waiting to the mail functions. They write to the activity log only
 * once a request has been accepted.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { getCompanyReport } from '../db/company-report-page.js';
import {
  listCompanyReports,
  reportSorts,
  type ReportSort,
  type StatusFilter,
} from '../db/company-reports.js';
import { filterProperties } from '../db/report-selection.js';
import { listMailHistory, retryMail } from '../mail/console-mail-queries.js';
import { apiError } from '../http/http-error.js';
import { attachmentName } from '../mail/report-mail.js';
import { idParams } from '../routes/schema-parts.js';
import { logActivity } from './activity.js';
import { mailFromConsole, settledAnswer } from '../mail/mail-from-console.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

/**
 * The query after validation: the schema fills in `sort` and `dir`, so these two are present,
 * while the other fields may be missing. `limit` is still a text here.
 */
interface ListQuery {
  technician?: string;
  status?: StatusFilter;
  uploadedFrom?: string;
  uploadedBefore?: string;
  text?: string;
  sort: ReportSort;
  dir: 'asc' | 'desc';
  /**
   * `afterKey` and `afterId` together mark the place in the list after which the page begins. If
   * only one is given, both are ignored and the list starts at the top.
   */
  afterKey?: string;
  afterId?: string;
  limit?: string;
}

/**
 * Written by hand beside `ListQuery`, and TypeScript does not compare the two, so a new parameter
 * has to be added to both.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...filterProperties,
    sort: { type: 'string', enum: reportSorts, default: 'uploaded' },
    dir: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    afterKey: { type: 'string', maxLength: 1000 },
    afterId: { type: 'string', maxLength: 200 },
    // a query's values are texts: the page length as digits, 1 to 200
    limit: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|1[0-9][0-9]|200)$' },
  },
} as const;

type ByReport = { Params: { reportId: string } };

/** The company's reports: the paged table, one report's page, its PDF and its mails. */
export const reportRoutes: FastifyPluginCallback<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  const params = idParams('reportId');

  // The company comes from the session and never from the request, so a caller cannot choose
  // another one. The error thrown here ends the route, so callers can use the result without
  // checking it.
  const own = async (request: FastifyRequest<ByReport>) => {
    const report = await getCompanyReport(
      db,
      sessionUser(request).CompanyId,
      request.params.reportId,
    );
    if (!report) throw apiError(404, 'Your company has no report with this id.');
    return report;
  };

  app.get<{ Querystring: ListQuery }>(
    '/reports',
    { schema: { querystring: listQuery } },
    async (request) => {
      const q = request.query;
      // With neither `dir` nor `limit` in the query the list comes in descending order, 50 rows
      // long. `limit=200` becomes the number 200; the pattern has already turned away 0, signs and
      // anything above 200.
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
    },
  );

  app.get<ByReport>('/reports/:reportId', { schema: { params } }, async (request) => {
    const report = await own(request);
    // The fields are picked one by one, so the stored name of the PDF stays on the server and only
    // the download name goes out. The recipients are split into a list: 'a@x, b@x' gives two
    // entries. Splitting an empty text gives one empty entry, which the filter removes, so no
    // recipients means an empty list.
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
      },
      mails: await listMailHistory(db, report.ReportId),
    };
  });

  app.get<ByReport & { Querystring: { download?: string } }>(
    '/reports/:reportId/pdf',
    { schema: { params } },
    async (request, reply) => {
      const report = await own(request);
      // A report that names no PDF and one whose file cannot be found in the store both end in the
      // 404 below.
      const pdf =
        report.pdfFile === null ? undefined : await db.files.read(db, 'pdf', report.pdfFile);
      if (pdf === undefined) throw apiError(404, 'The server holds no PDF of this report.');
      // It is the presence of the parameter that counts, not its value: `download=0` gives an
      // attachment too.
      const how = request.query.download === undefined ? 'inline' : 'attachment';
      reply
        .type('application/pdf')
        .header('content-disposition', `${how}; filename="${attachmentName(report)}"`);
      return pdf;
    },
  );

  app.post<ByReport>('/reports/:reportId/resend', { schema: { params } }, async (request) => {
    const report = await own(request);
    const user = sessionUser(request);
    // A report whose first mail has not gone out, or has failed, is still at another status and
    // stops here before anything is queued.
    if (report.StatusCode !== 'SNT')
      throw apiError(409, 'Only a mailed report can be sent again; use Retry for a failed mail.');
    // After this check the recipients are neither null nor empty; the `?? ''` in the call below is
    // there for the type only.
    if ((report.mailRecipients ?? '') === '')
      throw apiError(409, 'The report names no recipient to send it to again.');
    const answer = await mailFromConsole(
      options,
      user,
      report,
      'resend',
      report.mailRecipients ?? '',
    );
    // A mail that failed or was never confirmed is logged as well, because the user did have it
    // sent. Only a refused request leaves no entry.
    if (answer.State !== 'refused') {
      await logActivity(db, clock, user, 'Sent report again', {
        kind: 'report',
        id: report.ReportId,
        label: report.ReportCode || report.ReportId,
      });
    }
    return answer;
  });

  app.post<ByReport & { Body: { To: string } }>(
    '/reports/:reportId/forward',
    {
      schema: {
        params,
        body: {
          type: 'object',
          required: ['To'],
          properties: { To: { type: 'string', maxLength: 6000 } },
        },
      },
    },
    async (request) => {
      const report = await own(request);
      const user = sessionUser(request);
      // The text goes on as typed. Bad addresses or a reached limit come back as an answer with
      // the state `refused`, not as an error status, so the console can show the message.
      const answer = await mailFromConsole(options, user, report, 'forward', request.body.To);
      if (answer.State !== 'refused') {
        // The log holds the text as entered, trimmed only at its ends, so an address typed twice
        // appears twice.
        await logActivity(db, clock, user, `Forwarded report to ${request.body.To.trim()}`, {
          kind: 'report',
          id: report.ReportId,
          label: report.ReportCode || report.ReportId,
        });
      }
      return answer;
    },
  );

  app.post<{ Params: { reportId: string; mailId: string } }>(
    '/reports/:reportId/mails/:mailId/retry',
    {
      schema: {
        params: {
          type: 'object',
          required: ['reportId', 'mailId'],
          properties: {
            reportId: { type: 'string', minLength: 1, maxLength: 200 },
            // at most nine digits: within the 32 bits of a mail's number on PostgreSQL
            mailId: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
          },
        },
      },
    },
    async (request) => {
      const report = await own(request);
      // The pattern lets only digits through, so this cannot become NaN, and the largest value is
      // 999999999.
      const mailId = Number(request.params.mailId);
      // False for a mail with nothing left to retry, such as one sent by an earlier click on
      // Retry; the second click then gets the 409.
      if (!(await retryMail(db, report.ReportId, mailId, clock.now().toISOString())))
        throw apiError(409, 'This mail has not failed; there is nothing to try again.');
      // Logged before the outcome is known, so the entry records that someone asked for the retry,
      // whether or not the mail then goes out.
      await logActivity(db, clock, sessionUser(request), 'Retried mail', {
        kind: 'report',
        id: report.ReportId,
        label: report.ReportCode || report.ReportId,
      });
      return await settledAnswer(options, mailId, report.ReportCode || report.ReportId);
    },
  );
  // A plugin that takes `done` must call it, or Fastify goes on waiting for it at startup.
  done();
};
