import type { ReportSelection } from '../contract/index.js';
import type { Db } from './database.js';
import { pageByColumn, toRow, type CompanyReportRow, type ReportQuery } from './company-reports.js';

/** Rows read at a time: a walk holds one such page, whatever the selection's size. */
const PAGE = 200;

/** A selected report with the name of its stored PDF, null when it has none. */
export type SelectedReport = CompanyReportRow & { pdfFile: string | null };

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function readPage(
  db: Db,
  query: Omit<ReportQuery, 'sort' | 'descending' | 'limit'>,
): Promise<(SelectedReport & { sortKey: string })[]> {
  const rows = await pageByColumn(db, { ...query, sort: 'code', descending: false, limit: PAGE })
    .select('r.pdf_file as pdfFile')
    .execute();
  return rows.map((row) => ({ ...toRow(row), pdfFile: row.pdfFile, sortKey: row.sortKey }));
}

/**
 * The ids of the selection that are not the company's reports; none for a filter, which
 * finds only the company's own.
 */
export async function foreignIds(
  db: Db,
  companyId: string,
  selection: ReportSelection,
): Promise<string[]> {
  if (!('ids' in selection)) return [];
  const foreign: string[] = [];
  for (const ids of chunks([...new Set(selection.ids)], PAGE)) {
    const found = await db.q
      .selectFrom('reports')
      .select('report_id')
      .where('company_id', '=', companyId)
      .where('report_id', 'in', ids)
      .execute();
    const own = new Set(found.map((r) => r.report_id));
    foreign.push(...ids.filter((id) => !own.has(id)));
  }
  return foreign;
}

/**
 * The selected reports of the company, a page at a time in code order (by the list's keyset,
 * never by counting rows off), so a walk holds one page whatever the selection's size.
 */
export async function* selectedReports(
  db: Db,
  companyId: string,
  selection: ReportSelection,
): AsyncGenerator<SelectedReport[]> {
  if ('ids' in selection) {
    for (const ids of chunks([...new Set(selection.ids)], PAGE)) {
      const rows = await readPage(db, { companyId, ids });
      if (rows.length > 0) yield rows;
    }
    return;
  }
  let after: ReportQuery['after'];
  for (;;) {
    const rows = await readPage(db, { companyId, ...selection.filter, after });
    if (rows.length > 0) yield rows;
    const last = rows.at(-1);
    if (rows.length < PAGE || !last) return;
    after = { key: last.sortKey, id: last.ReportId };
  }
}
