import type { Insertable } from 'kysely';
import type { ReportsTable } from '../db/tables.js';

type ReportRow = Insertable<ReportsTable>;

/** A row of the reports table, the columns a test leaves out blank. */
export function reportRow(
  fields: Pick<ReportRow, 'report_id' | 'user_id' | 'status_code'> & Partial<ReportRow>,
): ReportRow {
  return {
    report_code: '',
    user_name: '',
    client_name: '',
    site_name: '',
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
