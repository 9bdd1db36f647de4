/**
 * The e-mail rules, in one place for the server and the console (which imports this file):
 * no imports, nothing of Node.
 */
const LOCAL = "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const ANY_DOMAIN = new RegExp(`^${LOCAL}@${LABEL}(?:\\.${LABEL})*$`);
const DOTTED_DOMAIN = new RegExp(`^${LOCAL}@${LABEL}(?:\\.${LABEL})+$`);

/** The app's rule: a local part, one at sign and dotted labels; one label is accepted. */
export function isEmailAddress(text: string): boolean {
  return ANY_DOMAIN.test(text);
}

/**
 * An address people sign in with and get mail at: the app's rule, and a domain of at least
 * two labels ("jo@acme" is a typing slip that no mail would ever reach).
 */
export function isAccountAddress(text: string): boolean {
  return text.length <= 254 && DOTTED_DOMAIN.test(text);
}

export const NOT_ACCOUNT_ADDRESS = (text: string) =>
  `"${text}" is not an e-mail address: it needs a name, "@" and a domain such as acme.com.au.`;
