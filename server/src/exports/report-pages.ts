import { pageCompanyReports, type ReportQuery } from '../db/company-reports.js';
import type { Db } from '../db/database.js';
import { reportXmlTexts } from '../db/report-xml-texts.js';
import type { ExportQuery } from './export-query.js';
import type { ReportPage } from './export-messages.js';

/**
 * Reports read from the database per page: few enough that a page's XML is a small buffer.
 * SQLite answers at once, so each page is one stretch of this thread between other
 * requests: larger pages keep the export from waiting behind every one of them.
 */
const PAGE = { sqlite: 400, postgres: 100 } as const;

const utf8 = new TextEncoder();

/**
 * The export's reports a page at a time off the list's own keyset paging, each page's XML
 * packed into one buffer that can be handed to the writer's thread without a copy.
 */
export async function* reportPages(db: Db, query: ExportQuery): AsyncGenerator<ReportPage> {
  let after: ReportQuery['after'];
  do {
    const page = await pageCompanyReports(db, { ...query, after, limit: PAGE[db.engine] });
    const texts = await reportXmlTexts(
      db,
      query.companyId,
      page.rows.map((r) => r.ReportId),
    );
    const stored = page.rows.map((row) => texts.get(row.ReportId)?.stored ?? '');
    const sizes = stored.map((xml) =>
      typeof xml === 'string' ? Buffer.byteLength(xml) : xml.byteLength,
    );
    const bytes = new Uint8Array(sizes.reduce((sum, size) => sum + size, 0));
    const ends: number[] = [];
    let at = 0;
    for (const xml of stored) {
      if (typeof xml === 'string') at += utf8.encodeInto(xml, bytes.subarray(at)).written;
      else {
        bytes.set(xml, at);
        at += xml.byteLength;
      }
      ends.push(at);
    }
    after = page.next ?? undefined;
    yield {
      kind: 'page',
      rows: page.rows,
      createdUtc: page.rows.map((row) => texts.get(row.ReportId)?.CreatedUtc ?? ''),
      stored: page.rows.map((row) => texts.has(row.ReportId)),
      ends,
      bytes,
      last: after === undefined,
    };
  } while (after !== undefined);
}
