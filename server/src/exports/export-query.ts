import type { Db } from '../db/database.js';
import { reportTypesOf, type ReportQuery } from '../db/company-reports.js';
import { templateXmlOfTypes } from '../db/report-xml-texts.js';
import { detailsFields, unionOfFields, type DetailsField } from './details-fields.js';
import { parsedXml } from './exported-report.js';

/** What an export covers: the list's filters and order; no cursor, no page length. */
export type ExportQuery = Omit<ReportQuery, 'after' | 'limit'>;

/** The details fields of every type of report the export covers. */
export async function exportedFields(db: Db, query: ExportQuery): Promise<DetailsField[]> {
  const types = await reportTypesOf(db, { ...query, limit: 0 });
  const texts = await templateXmlOfTypes(db, query.companyId, types);
  return unionOfFields(
    texts.map((xml) => {
      const root = parsedXml(xml);
      return root ? detailsFields(root) : [];
    }),
  );
}
