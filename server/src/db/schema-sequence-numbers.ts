/**
 * The highest sequence number each technician's uploaded report codes carry, so a second
 * tablet of the same technician goes on past it; and the index that finds a company's
 * reports sharing one code.
 */
export function schemaSequenceNumbers(): string {
  return `
ALTER TABLE operators ADD COLUMN highest_sequence_number INTEGER;
CREATE INDEX reports_by_company_exact_code ON reports (company_id, report_code);
`;
}
