import { getCompany } from '../db/companies.js';
import type { Db } from '../db/database.js';
import { getOperator } from '../db/operators.js';
import { companyTemplateXmls, raiseHighestSequenceNumber } from '../db/sequence-numbers.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import { sequenceNumberOf } from './sequence-number.js';

/**
 * Keeps the sequence number of an uploaded report's code as the technician's highest, when
 * it is higher: read with the code patterns of the company's templates.
 */
export async function keepSequenceNumber(db: Db, userId: string, code: string): Promise<void> {
  if (code === '') return;
  const operator = await getOperator(db, userId);
  const company = operator && (await getCompany(db, operator.CompanyId));
  if (!operator || !company) return;
  const patterns = (await companyTemplateXmls(db, company.CompanyId)).flatMap((xml) => {
    const read = readReportXml(xml);
    return read.ok ? [reportCodeOf(read.root)] : [];
  });
  const number = sequenceNumberOf(code, patterns, {
    companyCode: company.ReportCodeFormat,
    emailAddress: operator.EmailAddress,
  });
  if (number !== null) await raiseHighestSequenceNumber(db, userId, number);
}
