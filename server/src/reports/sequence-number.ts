/** What a company's report codes are made of, besides the number and the date. */
export interface CodeParts {
  /** The company's `ReportCodeFormat`. */
  companyCode: string;
  /** The operator's e-mail address. */
  emailAddress: string;
}

// Stand-ins for the two parts that vary from code to code; never in a code pattern.
const NUMBER = '\uE000';
const DATE = '\uE001';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** As the tablet makes it: before the first at sign, upper case, three characters at most. */
function operatorCode(emailAddress: string): string {
  const at = emailAddress.indexOf('@');
  return at < 0 ? '' : emailAddress.slice(0, at).toUpperCase().slice(0, 3);
}

/**
 * The sequence number in a report code made from this code pattern, or null when the code
 * was not made from it. The tablet replaces each token at its first occurrence, in a fixed
 * order, and prints the number as its last four digits; this reads it back the same way.
 */
export function sequenceNumberIn(code: string, pattern: string, parts: CodeParts): number | null {
  const tokens: [string, string][] = [
    ['[SequenceNumber9999]', NUMBER],
    ['[CompanyCode]', parts.companyCode],
    ['[OperatorCode]', operatorCode(parts.emailAddress)],
    ['[YYYYMMDD]', DATE],
  ];
  const shape = tokens.reduce((text, [token, value]) => text.replace(token, () => value), pattern);
  if (!shape.includes(NUMBER)) return null;
  const source = escaped(shape).replace(NUMBER, '(\\d{4})').replace(DATE, '\\d{8}');
  const match = new RegExp(`^${source}$`, 'u').exec(code);
  return match?.[1] === undefined ? null : Number(match[1]);
}

/** The number in the code, read with the first of the patterns that made it. */
export function sequenceNumberOf(
  code: string,
  patterns: readonly string[],
  parts: CodeParts,
): number | null {
  if (code === '') return null;
  for (const pattern of patterns) {
    const number = sequenceNumberIn(code, pattern, parts);
    if (number !== null) return number;
  }
  return null;
}
