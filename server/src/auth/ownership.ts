import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { getCompany, type Company } from '../db/companies.js';
import { getOperator, type Operator } from '../db/operators.js';
import { getReport, type StoredReport } from '../db/reports.js';
import { apiError } from '../http/http-error.js';
import { tokenUser } from './bearer.js';

const NOT_YOURS = "The access token does not grant access to another user's records.";

/** The token user's Operator record, when the request names that user; 403 or 404 otherwise. */
export async function requireUser(
  db: Db,
  request: FastifyRequest,
  userId: string,
): Promise<Operator> {
  const own = tokenUser(request);
  if (userId !== own) {
    if (await getOperator(db, userId)) throw apiError(403, NOT_YOURS);
    throw apiError(404, `No operator has the id "${userId}".`);
  }
  const operator = await getOperator(db, own);
  // tokens go with their operator (ON DELETE CASCADE), so this only guards a race
  if (!operator) throw apiError(404, `No operator has the id "${userId}".`);
  return operator;
}

/** A report of the token user; 404 when there is none with the id, 403 when it is another's. */
export async function requireReport(
  db: Db,
  request: FastifyRequest,
  reportId: string,
): Promise<StoredReport> {
  const report = await getReport(db, reportId);
  if (!report) throw apiError(404, `No report has the id "${reportId}".`);
  if (report.UserId !== tokenUser(request)) throw apiError(403, NOT_YOURS);
  return report;
}

/** The token user's own company; 403 for another company, 404 for none. */
export async function requireCompany(
  db: Db,
  request: FastifyRequest,
  companyId: string,
): Promise<Company> {
  const operator = await getOperator(db, tokenUser(request));
  const company = await getCompany(db, companyId);
  if (!company) throw apiError(404, `No company has the id "${companyId}".`);
  if (operator?.CompanyId !== companyId) {
    throw apiError(403, "The access token does not grant access to another company's records.");
  }
  return company;
}
