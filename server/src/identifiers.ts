/**
 * Ids that name records and files: a letter or digit, then letters, digits, hyphens or
 * underscores. Nothing else ever becomes part of a file path.
 */
const PLAIN_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

export function isPlainId(value: string): boolean {
  return PLAIN_ID.test(value);
}
