import type { Insertable } from 'kysely';
import { reportSearchText } from '../db/search-fold.js';
import type { ReportsTable } from '../db/tables.js';

type ReportRow = Insertable<ReportsTable>;

/**
 * A row of the reports table, the columns a test leaves out blank, its search text made from
 * its code, client and site as the server makes it.
 */
export function reportRow(
  fields: Pick<ReportRow, 'report_id' | 'user_id' | 'status_code'> & Partial<ReportRow>,
): ReportRow {
  const { report_code = '', client_name = '', site_name = '' } = fields;
  return {
    report_code,
    user_name: '',
    client_name,
    site_name,
    search_text: reportSearchText(report_code, client_name, site_name),
    report_type_name: '',
    title: '',
    created_utc: 't',
    modified_utc: 't',
    xml: '',
    pdf_file: null,
    uploaded_at: null,
    mailed_at: null,
    mail_recipients: null,
    ...fields,
  };
}
