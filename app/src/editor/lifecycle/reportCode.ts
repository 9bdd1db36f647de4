import { CODE_TOKENS } from '../../../../server/src/contract/lists';
import type { Company, Operator, Settings } from '../../store/records';

/** What a report code is built from, read once from the stored records. */
export interface CodeInputs {
  /** The sequence number's text: as typed in the settings dialog, or the number's digits. */
  sequenceText: string;
  operatorEmail: string;
  companyCode: string;
  /** Local date of today. */
  today: Date;
}

/** The sequence number as it appears in a code: the last four characters of "0000" + text. */
export function sequenceToken(sequenceText: string): string {
  return ('0000' + sequenceText).slice(-4);
}

/** The part of the e-mail address before its first at sign, upper case, at most three characters. */
export function operatorCode(emailAddress: string): string {
  const at = emailAddress.indexOf('@');
  return at < 0 ? '' : emailAddress.slice(0, at).toUpperCase().slice(0, 3);
}

export function dateToken(today: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(today.getFullYear()).padStart(4, '0')}${pad(today.getMonth() + 1)}${pad(today.getDate())}`;
}

type CodeToken = (typeof CODE_TOKENS)[number];

/** Replaces each token at its first occurrence only, in the fixed order; other text stays. */
export function buildReportCode(pattern: string, inputs: CodeInputs): string {
  const values: Record<CodeToken, string> = {
    '[SequenceNumber9999]': sequenceToken(inputs.sequenceText),
    '[CompanyCode]': inputs.companyCode,
    '[OperatorCode]': operatorCode(inputs.operatorEmail),
    '[YYYYMMDD]': dateToken(inputs.today),
  };
  const tokens = CODE_TOKENS.map((token) => [token, values[token]] as const);
  // A function replacement, so "$" in a value is never read as a pattern.
  return tokens.reduce((code, [token, value]) => code.replace(token, () => value), pattern);
}

export function sequenceText(settings: Settings): string {
  return String(settings.NextSequenceNumber);
}

/** The stored number after one is consumed. */
export function raisedSequence(settings: Settings): number {
  return Number(settings.NextSequenceNumber) + 1;
}

/** A needed record is not on the device (no sync run has stored it yet). */
export class MissingRecordError extends Error {
  override readonly name = 'MissingRecordError';
  constructor(readonly record: 'operator' | 'company') {
    super(`No ${record} record is stored on this device. Please sync.`);
  }
}

export interface CodeStore {
  getOperator(): Operator | null;
  getCompany(): Company | null;
  getSettings(): Settings;
  insertSettings(settings: Settings): unknown;
}

/**
 * Makes a report code, consuming one sequence number before the code is built, also when
 * the pattern has no sequence token or a needed record is missing (then it throws).
 */
export function generateReportCode(pattern: string, store: CodeStore, today: Date): string {
  const operator = store.getOperator();
  const company = store.getCompany();
  const settings = store.getSettings();
  void store.insertSettings({ ...settings, NextSequenceNumber: raisedSequence(settings) });
  if (!operator) throw new MissingRecordError('operator');
  if (!company) throw new MissingRecordError('company');
  return buildReportCode(pattern, {
    sequenceText: sequenceText(settings),
    operatorEmail: String(operator.EmailAddress ?? ''),
    companyCode: String(company.ReportCodeFormat ?? ''),
    today,
  });
}
