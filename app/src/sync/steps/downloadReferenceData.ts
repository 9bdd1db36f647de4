/*
 * Refreshes the operator, company, templates and contacts in the store through one chain of
 * requests. The operator's answer names the company to ask for, and the company's answer names the
 * id for the templates; contacts go by user id. Records stored before a failing request stay
 * stored.
 */
import { apiPaths } from '../../api/apiPaths';
import { moveSequencePastServer } from '../../editor/lifecycle/sequencePastServer';
import type { Company, Contact, Operator, Template } from '../../store/records';
import type { SyncContext } from '../syncContext';
import { fetchJson } from './fetchJson';
import { isObject, objectList } from './responseFields';

/** A record that names its CompanyId, which the next request needs. */
function withCompanyId<T>(json: unknown): T | null {
  // Only CompanyId is checked, the cast takes the rest on trust: { CompanyId: 'NEW-CO' } passes
  // without a HeaderText, while an empty or numeric id gives null.
  return isObject(json) && typeof json.CompanyId === 'string' && json.CompanyId !== ''
    ? (json as T)
    : null;
}

/** Step 4: operator, company, templates and contacts, each request after the last is stored. */
export async function syncDownloadOperatorCompanyTemplates(ctx: SyncContext): Promise<void> {
  const { store } = ctx;
  ctx.showSyncStatus('Downloading Operator info');
  const operator = await fetchJson(
    ctx,
    apiPaths.operator(ctx.userId()),
    'Error downloading Operator info: ',
    withCompanyId<Operator>,
  );
  // Must precede moveSequencePastServer, which gets only the store and so finds the new highest
  // number there: next 3 with highest 11 becomes 12.
  await store.insertOperator(operator);
  // codes made on another tablet of the operator are not made again here
  await moveSequencePastServer(store);
  ctx.showSyncStatus('Operator info successfully downloaded');

  ctx.showSyncStatus('Downloading Company info');
  const company = await fetchJson(
    ctx,
    apiPaths.company(operator.CompanyId),
    'Error downloading Company info: ',
    withCompanyId<Company>,
  );
  await store.insertCompany(company);
  ctx.showSyncStatus('Company info successfully downloaded');

  ctx.showSyncStatus('Downloading Templates');
  // Uses the id in the company's own answer, which can differ from operator.CompanyId.
  const templates = await fetchJson(
    ctx,
    apiPaths.templates(company.CompanyId),
    'Error downloading Templates: ',
    (json) => objectList(json) as Template[] | null,
  );
  await store.insertTemplates(templates);
  ctx.showSyncStatus('Templates successfully downloaded');

  ctx.showSyncStatus('Downloading Contacts');
  const contacts = await fetchJson(
    ctx,
    apiPaths.contacts(ctx.userId()),
    'Error downloading Contacts: ',
    (json): Contact[] | null => objectList(json),
  );
  await store.insertContacts(contacts);
  ctx.showSyncStatus('Contacts successfully downloaded');
}
