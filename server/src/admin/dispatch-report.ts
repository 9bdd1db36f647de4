import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import { findOperatorByUserName } from '../db/operators.js';
import { upsertReport, type StoredReport } from '../db/reports.js';
import { getTemplate } from '../db/templates.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import { withLeafText, writeXml } from '../xml/write-xml.js';
import { findPath, textContent } from '../xml/xml-tree.js';
import { UnknownUserError } from './list-reports.js';
import { UnknownTemplateError } from './unknown-template-error.js';

export interface DispatchOrder {
  email: string;
  templateId: string;
  client: string | undefined;
  site: string | undefined;
}

/**
 * A new dispatched report for the user, made from a template of the user's company, with
 * the client and site names filled in when given. The app's next sync puts it in the Inbox.
 */
export function dispatchReport(db: Database, order: DispatchOrder, clock: Clock): StoredReport {
  const operator = findOperatorByUserName(db, order.email);
  if (!operator) throw new UnknownUserError(`No operator has the user name ${order.email}.`);
  const template = getTemplate(db, order.templateId);
  if (!template || template.CompanyId !== operator.CompanyId) {
    throw new UnknownTemplateError(
      `The company ${operator.CompanyId} of ${operator.EmailAddress} has no template "${order.templateId}".`,
    );
  }
  const read = readReportXml(template.XML);
  // templates are checked when they are stored
  if (!read.ok) throw new Error(`template ${template.TemplateId} holds bad XML: ${read.problem}`);
  let root = read.root;
  if (order.client !== undefined) root = withLeafText(root, 'client/name', order.client);
  if (order.site !== undefined) root = withLeafText(root, 'site/name', order.site);
  const xml = root === read.root ? template.XML : writeXml(root);

  const text = (path: string): string => {
    const element = findPath(root, path);
    return element ? textContent(element) : '';
  };
  const now = clock.now().toISOString();
  const report: StoredReport = {
    ReportId: randomUUID(),
    UserId: operator.UserId,
    StatusCode: 'DSP',
    ReportCode: reportCodeOf(root),
    UserName: operator.EmailAddress,
    ClientName: text('client/name'),
    SiteName: text('site/name'),
    ReportTypeName: text('title') || template.Title,
    Title: template.Title,
    CreatedUtc: now,
    ModifiedUtc: now,
    XML: xml,
    pdfFile: null,
    uploadedAt: null,
    mailedAt: null,
    // read from the XML when it comes back as an upload
    mailRecipients: null,
    mailSubject: '',
    mailText: '',
  };
  upsertReport(db, report);
  return report;
}
