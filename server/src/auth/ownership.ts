import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { getCompany, type Company } from '../db/companies.js';
import { getOperator, type Operator } from '../db/operators.js';
import { getReport, type StoredReport } from '../db/reports.js';
import { apiError } from '../http/http-error.js';
import { tokenUser } from './bearer.js';

/*
 * Records of another user or company answer exactly as records that do not exist, so the
 * answers never tell which ids are taken.
 */

/** The token user's Operator record, when the request names that user; 404 otherwise. */
export async function requireUser(
  db: Db,
  request: FastifyRequest,
  userId: string,
): Promise<Operator> {
  const operator = userId === tokenUser(request) ? await getOperator(db, userId) : undefined;
  // tokens go with their operator (ON DELETE CASCADE), so a missing own record is only a race
  if (!operator) throw apiError(404, `No operator has the id "${userId}".`);
  return operator;
}

/** A report of the token user; 404 when there is none of the user's with the id. */
export async function requireReport(
  db: Db,
  request: FastifyRequest,
  reportId: string,
): Promise<StoredReport> {
  const report = await getReport(db, reportId);
  if (!report || report.UserId !== tokenUser(request)) {
    throw apiError(404, `No report has the id "${reportId}".`);
  }
  return report;
}

/** The token user's own company; 404 for any other id. */
export async function requireCompany(
  db: Db,
  request: FastifyRequest,
  companyId: string,
): Promise<Company> {
  const operator = await getOperator(db, tokenUser(request));
  const company = operator?.CompanyId === companyId ? await getCompany(db, companyId) : undefined;
  if (!company) throw apiError(404, `No company has the id "${companyId}".`);
  return company;
}
