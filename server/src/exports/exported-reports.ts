import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import {
  pageCompanyReports,
  reportTypesOf,
  type CompanyReportRow,
  type ReportQuery,
} from '../db/company-reports.js';
import { reportXmlTexts, templateXmlOfTypes, type ReportXmlText } from '../db/report-xml-texts.js';
import { readReportXml } from '../xml/report-document.js';
import type { XmlElement } from '../xml/xml-tree.js';
import {
  detailsFields,
  detailsValues,
  unionOfFields,
  type DetailsField,
} from './details-fields.js';
import type { ExportedReport } from './report-columns.js';

/** Reports read from the database per page: few enough that a page's XML stays small. */
const PAGE = 200;

/** What an export covers: the list's filters and order; no cursor, no page length. */
export type ExportQuery = Omit<ReportQuery, 'after' | 'limit'>;

function parsed(xml: string): XmlElement | null {
  const read = readReportXml(xml);
  return read.ok ? read.root : null;
}

/** A report's row in the list with its stored XML read. */
export function exportedReport(
  row: CompanyReportRow,
  stored: ReportXmlText | undefined,
): ExportedReport {
  const root = stored ? parsed(stored.Xml) : null;
  return {
    row,
    root,
    createdUtc: stored?.CreatedUtc ?? '',
    details: root ? detailsValues(root) : new Map<string, string | boolean>(),
  };
}

/** The details fields of every type of report the export covers. */
export async function exportedFields(db: Db, query: ExportQuery): Promise<DetailsField[]> {
  const types = await reportTypesOf(db, { ...query, limit: 0 });
  const texts = await templateXmlOfTypes(db, query.companyId, types);
  return unionOfFields(
    texts.map((xml) => {
      const root = parsed(xml);
      return root ? detailsFields(root) : [];
    }),
  );
}

/**
 * The reports of the query in the list's order, one page at a time off the list's own
 * keyset paging; nothing beyond one page is held. Stops when `signal` is aborted.
 */
export async function* exportedReports(
  db: Db,
  query: ExportQuery,
  signal: AbortSignal,
): AsyncGenerator<ExportedReport[]> {
  let after: ReportQuery['after'];
  do {
    if (signal.aborted) return;
    const page = await pageCompanyReports(db, { ...query, after, limit: PAGE });
    const texts = await reportXmlTexts(
      db,
      query.companyId,
      page.rows.map((r) => r.ReportId),
    );
    if (signal.aborted) return;
    yield page.rows.map((row) => exportedReport(row, texts.get(row.ReportId)));
    after = page.next ?? undefined;
    // a turn of the event loop between pages: the bytes go out and other requests get their
    // answers, even where the database answers without waiting (SQLite)
    await nextTurn();
  } while (after !== undefined);
}
