import { isEmailAddress } from '../../../../server/src/contract/email-rule';

/** One e-mail address, with nothing before or after it; a single-label domain is accepted. */
export function validateEmailAddress(text: string): boolean {
  return isEmailAddress(text);
}

/** Empty (after trimming), or addresses separated by commas, each trimmed, and no line feed. */
export function isValidEmailList(text: string): boolean {
  if (text.trim() === '') return true;
  if (text.includes('\n')) return false;
  return text.split(',').every((part) => validateEmailAddress(part.trim()));
}

/** Whether the pattern matches somewhere in the value; a pattern that does not compile fails. */
export function matchesPattern(value: string, pattern: string): boolean {
  try {
    return new RegExp(pattern).test(value);
  } catch {
    return false;
  }
}
