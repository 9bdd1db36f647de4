/*
 * Answers the four report routes of the public API: a paged list, one report as JSON, its stored
 * XML and its PDF. Each handler takes the company from the key holder and passes it to the
 * database call, so a request cannot name a company itself. The list and the single JSON report go
 * through pageCompanyReports, while the two file routes go through `own`. Both ways leave out jobs
 * with status DSP, and the three routes for one report share one 404 text.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { reportApi } from '../contract/public-reports.js';
import { getCompanyReport } from '../db/company-report-page.js';
import {
  pageCompanyReports,
  type ReportCursor,
  type ReportQuery,
  type StatusFilter,
} from '../db/company-reports.js';
import { reportCreatedTimes, reportXmlTexts } from '../db/report-xml-texts.js';
import { exportedReport } from '../exports/exported-report.js';
import { attachmentName } from '../mail/report-mail.js';
import { decodeCursor, encodeCursor } from './cursor.js';
import { keyHolder } from './key-guard.js';
import { sendMedia, XML_TYPE } from './media-answer.js';
import { ApiProblem } from './problem.js';
import type { PublicApiOptions } from './public-api-options.js';
import { reportFacts, reportSummary } from './report-facts.js';
import { routeOf } from './public-route.js';

/**
 * `uploaded` and `mailed` map to stored status codes, but `mail-failed` is a filter of its own: a
 * report whose mail failed can still have the status UPL.
 */
const statusFilters: Record<'uploaded' | 'mailed' | 'mailFailed', StatusFilter> = {
  uploaded: 'UPL',
  mailed: 'SNT',
  mailFailed: 'mail-failed',
};

const NO_REPORT = 'Your company has no report with this id.';

/** The cursor names its order, so that a page of one order never continues another. */
function afterOf(
  cursor: string | undefined,
  sort: string,
  order: string,
): ReportCursor | undefined {
  if (cursor === undefined) return undefined;
  // The four parts are those the list handler encodes: sort, order, key and id. A cursor starting
  // with `uploaded`, `desc` is refused for a request with `sort=code`, because its key would be
  // compared with values of another column.
  const [cursorSort, cursorOrder, key, id] = decodeCursor(cursor, 4);
  if (cursorSort !== sort || cursorOrder !== order)
    throw new ApiProblem(400, 'The cursor was given for another sort or order.');
  // The decoded parts come from the caller, so their types are checked before they reach the
  // query.
  if (typeof key !== 'string' || typeof id !== 'string')
    throw new ApiProblem(400, 'The cursor is not one this API gave.');
  return { key, id };
}

export const reportApiRoutes: FastifyPluginCallbackTypebox<PublicApiOptions> = (
  app,
  { db, publicUrl },
  done,
) => {
  /** The company's report, unless it is a job not yet back: ids of others are not found. */
  const own = async (companyId: string, reportId: string) => {
    const report = await getCompanyReport(db, companyId, reportId);
    // An unknown id, another company's id and a waiting job all end in the same answer.
    if (report === undefined || report.StatusCode === 'DSP') throw new ApiProblem(404, NO_REPORT);
    return report;
  };

  app.route({
    ...routeOf(reportApi.listReports),
    handler: async (request) => {
      const { companyId } = keyHolder(request);
      const q = request.query;
      // The defaults are filled in before the cursor is checked and encoded. A cursor from a
      // request without `sort` therefore still fits a later one that spells out
      // `sort=uploaded&order=desc`.
      const sort = q.sort ?? 'uploaded';
      const order = q.order ?? 'desc';
      // `updatedSince` is brought to UTC here: 2026-03-04T18:00:00+10:00 becomes
      // 2026-03-04T08:00:00.000Z.
      const query: ReportQuery = {
        companyId,
        technician: q.technician,
        status: q.status === undefined ? undefined : statusFilters[q.status],
        text: q.text,
        changedSince:
          q.updatedSince === undefined ? undefined : new Date(q.updatedSince).toISOString(),
        returnedOnly: true,
        sort,
        descending: order === 'desc',
        after: afterOf(q.cursor, sort, order),
        limit: q.limit ?? 50,
      };
      const page = await pageCompanyReports(db, query);
      // Creation times are fetched in one call for the rows of this page only; a report without
      // one is passed on with an empty text.
      const created = await reportCreatedTimes(
        db,
        companyId,
        page.rows.map((r) => r.ReportId),
      );
      const base = publicUrl();
      return {
        items: page.rows.map((row) => reportSummary(row, created.get(row.ReportId) ?? '', base)),
        nextCursor:
          page.next === null ? null : encodeCursor([sort, order, page.next.key, page.next.id]),
      };
    },
  });

  app.route({
    ...routeOf(reportApi.getReport),
    handler: async (request) => {
      const { companyId } = keyHolder(request);
      const { reportId } = request.params;
      // A list query narrowed to one id yields the same kind of row as the list, which reportFacts
      // needs. `returnedOnly` does here what the DSP check does in `own`.
      const { rows } = await pageCompanyReports(db, {
        companyId,
        ids: [reportId],
        returnedOnly: true,
        sort: 'uploaded',
        descending: true,
        limit: 1,
      });
      const row = rows[0];
      if (row === undefined) throw new ApiProblem(404, NO_REPORT);
      const texts = await reportXmlTexts(db, companyId, [reportId]);
      return reportFacts(exportedReport(row, texts.get(reportId)), publicUrl());
    },
  });

  app.route({
    ...routeOf(reportApi.getReportXml),
    handler: async (request, reply) => {
      const report = await own(keyHolder(request).companyId, request.params.reportId);
      return sendMedia(reply, XML_TYPE, report.XML);
    },
  });

  app.route({
    ...routeOf(reportApi.getReportPdf),
    handler: async (request, reply) => {
      const report = await own(keyHolder(request).companyId, request.params.reportId);
      // A report with no file recorded and a file that cannot be opened, when `open` gives
      // undefined, lead to the same 404. Ownership has been checked by then, so no file of another
      // company is opened.
      const file =
        report.pdfFile === null ? undefined : await db.files.open(db, 'pdf', report.pdfFile);
      if (file === undefined) throw new ApiProblem(404, 'The server holds no PDF of this report.');
      return sendMedia(reply, 'application/pdf', file.stream, {
        'content-length': file.size,
        'content-disposition': `attachment; filename="${attachmentName(report)}"`,
      });
    },
  });
  done();
};
