/** Keys of the record store. Keys are case-sensitive. */

/** Prefix of report keys; the report id follows directly. */
export const REPORT = 'REPORT';
export const SETTINGS = 'SETTINGS';
export const OPERATOR = 'OPERATOR';
export const COMPANY = 'COMPANY';
export const TEMPLATES = 'TEMPLATES';
export const LOGOIMAGE = 'LOGOIMAGE';
export const LASTSYNC = 'LASTSYNC';
export const CONTACTS = 'CONTACTS';
export const SNIPPETS = 'SNIPPETS';
export const SNIPPETVERSION = 'SNIPPETVERSION';
export const NOTIFICATIONS = 'NOTIFICATIONS';
/** The report left open on the edit or sign screen, so that a restart reopens it. */
export const OPENREPORT = 'OPENREPORT';
/** Prefix of summary-picture location keys; the image id follows directly. */
export const IMAGE = 'IMAGE';

/** Login-state keys: plain text values. */
export const USER_ID = 'userId';
export const USER_NAME = 'userName';
export const PASSWORD_HASH = 'passwordHash';
export const ACCESS_TOKEN = 'accessToken';
/** The session's expiry instant as a GMT date text. */
export const STAY_LOGGED_IN = 'stayLoggedIn';
export const LOGIN_STATE_KEYS = [
  USER_ID,
  USER_NAME,
  PASSWORD_HASH,
  ACCESS_TOKEN,
  STAY_LOGGED_IN,
] as const;
export type LoginStateKey = (typeof LOGIN_STATE_KEYS)[number];

/** Passed to the refusal handler when clearing the whole store was refused. */
export const EVERY_KEY = '*';

export function reportKey(reportId: string): string {
  return REPORT + reportId;
}

export function imageKey(imageId: string): string {
  return IMAGE + imageId;
}
