import type { Db } from '../db/database.js';
import {
  pageCompanyReports,
  reportTypesOf,
  type CompanyReportRow,
  type ReportQuery,
} from '../db/company-reports.js';
import { reportXmlTexts, templateXmlOfTypes, type ReportXmlText } from '../db/report-xml-texts.js';
import { readReportXml } from '../xml/report-document.js';
import { firstOfPaths, type XmlElement } from '../xml/xml-tree.js';
import {
  detailsFields,
  detailsValues,
  unionOfFields,
  type DetailsField,
} from './details-fields.js';
import { columnPaths, type ExportedReport } from './report-columns.js';
import { workSlices } from './work-slices.js';

/**
 * Reports read from the database per page: few, so that a page's texts are gone before the
 * collector would keep them for long (memory stays flat), enough that the queries cost
 * little beside the reading of the XML.
 */
const PAGE = 100;

/** What an export covers: the list's filters and order; no cursor, no page length. */
export type ExportQuery = Omit<ReportQuery, 'after' | 'limit'>;

function parsed(xml: string): XmlElement | null {
  const read = readReportXml(xml);
  return read.ok ? read.root : null;
}

/** A report's row in the list with its stored XML read, each column's element found once. */
export function exportedReport(
  row: CompanyReportRow,
  stored: ReportXmlText | undefined,
): ExportedReport {
  const root = stored ? parsed(stored.xml()) : null;
  return {
    row,
    root,
    paths: root ? firstOfPaths(root, columnPaths) : new Map<string, XmlElement>(),
    createdUtc: stored?.CreatedUtc ?? '',
    details: root ? detailsValues(root) : new Map<string, string | boolean>(),
  };
}

/** The export's reports, each given to `take`, and `afterPage` awaited after each page. */
export type EachReport = (
  take: (report: ExportedReport) => void,
  afterPage: () => Promise<void>,
) => Promise<void>;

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
 * Gives each report of the query to `take`, in the list's order, one page at a time off the
 * list's own keyset paging, and waits for `afterPage` after each page (the caller writes out
 * what it took and waits for its reader). A report's text and tree are garbage as soon as
 * `take` returns: memory holds one page of texts at most, and garbage that dies young costs
 * the collector little. Stops when `signal` is aborted.
 */
export async function forEachReport(
  db: Db,
  query: ExportQuery,
  signal: AbortSignal,
  take: (report: ExportedReport) => void,
  afterPage: () => Promise<void>,
): Promise<void> {
  let after: ReportQuery['after'];
  const slices = workSlices();
  do {
    signal.throwIfAborted();
    const page = await pageCompanyReports(db, { ...query, after, limit: PAGE });
    const ids = page.rows.map((r) => r.ReportId);
    const texts = await reportXmlTexts(db, query.companyId, ids);
    signal.throwIfAborted();
    for (const row of page.rows) {
      const stored = texts.get(row.ReportId);
      texts.delete(row.ReportId);
      take(exportedReport(row, stored));
    }
    after = page.next ?? undefined;
    await afterPage();
    // the bytes go out and other requests get their answers, even where the database
    // answers without waiting (SQLite)
    await slices.pause();
  } while (after !== undefined);
}
