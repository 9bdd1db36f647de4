import { buildReportCode } from '../../../app/src/editor';

/** The code a technician's next report gets: sequence number 1, today's date. */
export function sampleCode(
  pattern: string,
  technicianEmail: string,
  companyCode: string,
  today: Date,
): string {
  return buildReportCode(pattern, {
    sequenceText: '1',
    operatorEmail: technicianEmail,
    companyCode,
    today,
  });
}
