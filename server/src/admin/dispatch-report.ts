import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import { findOperatorByUserName } from '../db/operators.js';
import { insertJob } from '../db/dispatches.js';
import type { StoredReport } from '../db/reports.js';
import { getTemplate } from '../db/templates.js';
import { dispatchedReport } from '../reports/dispatched-report.js';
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
export async function dispatchReport(
  db: Db,
  order: DispatchOrder,
  clock: Clock,
): Promise<StoredReport> {
  const operator = await findOperatorByUserName(db, order.email);
  if (!operator) throw new UnknownUserError(`No operator has the user name ${order.email}.`);
  const template = await getTemplate(db, order.templateId);
  if (!template || template.CompanyId !== operator.CompanyId) {
    throw new UnknownTemplateError(
      `The company ${operator.CompanyId} of ${operator.EmailAddress} has no template "${order.templateId}".`,
    );
  }
  const named = (name: string | undefined) => (name === undefined ? {} : { Name: name });
  const report = dispatchedReport(
    operator,
    template,
    { client: named(order.client), site: named(order.site) },
    clock.now(),
    randomUUID(),
  );
  // a job like any other: the Dispatch page, the API and the webhooks know it
  await insertJob(db, {
    report,
    companyId: operator.CompanyId,
    templateId: template.TemplateId,
    templateTitle: template.Title,
    client: named(order.client),
    site: named(order.site),
    note: '',
    technicianNote: '',
    officeUserId: null,
    apiKeyId: null,
    externalRef: null,
  });
  return report;
}
