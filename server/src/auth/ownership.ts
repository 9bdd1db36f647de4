import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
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
export function requireUser(db: Database, request: FastifyRequest, userId: string): Operator {
  const operator = userId === tokenUser(request) ? getOperator(db, userId) : undefined;
  // tokens go with their operator (ON DELETE CASCADE), so a missing own record is only a race
  if (!operator) throw apiError(404, `No operator has the id "${userId}".`);
  return operator;
}

/** A report of the token user; 404 when there is none of the user's with the id. */
export function requireReport(
  db: Database,
  request: FastifyRequest,
  reportId: string,
): StoredReport {
  const report = getReport(db, reportId);
  if (!report || report.UserId !== tokenUser(request)) {
    throw apiError(404, `No report has the id "${reportId}".`);
  }
  return report;
}

/** The token user's own company; 404 for any other id. */
export function requireCompany(db: Database, request: FastifyRequest, companyId: string): Company {
  const operator = getOperator(db, tokenUser(request));
  const company = operator?.CompanyId === companyId ? getCompany(db, companyId) : undefined;
  if (!company) throw apiError(404, `No company has the id "${companyId}".`);
  return company;
}
