import type { Db } from '../db/database.js';
import { getCompany } from '../db/companies.js';
import { getOperator } from '../db/operators.js';
import {
  getReport,
  listReportsWithoutMailContent,
  setReportMailContent,
  type ReportMailContent,
} from '../db/reports.js';
import { reportMailContent, type MailedReport } from './report-mail.js';
import { readReportXml } from '../xml/report-document.js';
import { reportFacts, type ReportFacts } from '../xml/report-facts.js';
import type { XmlElement } from '../xml/xml-tree.js';

const NO_FACTS: ReportFacts = {
  code: '',
  title: '',
  clientName: '',
  siteName: '',
  contactName: '',
  addresses: [],
};

/** What the report's mail will say, from its XML read once, for storing with the report. */
export async function mailContentFor(
  db: Db,
  report: MailedReport & { UserId: string },
  root: XmlElement | undefined,
): Promise<ReportMailContent> {
  const operator = await getOperator(db, report.UserId);
  const company = operator && (await getCompany(db, operator.CompanyId));
  const content = reportMailContent(report, root ? reportFacts(root) : NO_FACTS, operator, company);
  return {
    mailRecipients: content.recipients.join(', '),
    mailSubject: content.subject,
    mailText: content.text,
  };
}

/**
 * Reads once the XML of uploaded and sent reports that were stored before their mail content
 * was kept with them; a text that cannot be read leaves a mail without recipients.
 */
export async function fillMissingMailContent(db: Db): Promise<number> {
  const ids = await listReportsWithoutMailContent(db);
  for (const id of ids) {
    const report = await getReport(db, id);
    if (!report) continue;
    const read = readReportXml(report.XML);
    const content = await mailContentFor(db, report, read.ok ? read.root : undefined);
    await setReportMailContent(db, id, content);
  }
  return ids.length;
}
