import { isEmailAddress } from '../contract/email-rule.js';

export type AddressList = { ok: true; addresses: string[] } | { ok: false; problem: string };

/** The longest address a mail server takes. */
const MAX_ADDRESS_LENGTH = 254;
/** Typed text echoed in an answer is cut here, so an answer stays a line. */
const ECHO_LENGTH = 60;

function echo(text: string): string {
  return text.length > ECHO_LENGTH ? `${text.slice(0, ECHO_LENGTH - 1)}…` : text;
}

/**
 * Addresses as the operator typed them: separated by commas or semicolons (as mail programs
 * copy them), each trimmed, each an e-mail address, and no line break anywhere.
 */
export function readAddressList(text: string): AddressList {
  if (text.trim() === '') return { ok: false, problem: 'no e-mail address was given' };
  if (/[\r\n]/.test(text)) return { ok: false, problem: 'the addresses hold a line break' };
  const addresses = text.split(/[,;]/).map((part) => part.trim());
  const bad = addresses.find((a) => a.length > MAX_ADDRESS_LENGTH || !isEmailAddress(a));
  if (bad !== undefined) {
    return {
      ok: false,
      problem: bad === '' ? 'an address is empty' : `"${echo(bad)}" is not an e-mail address`,
    };
  }
  return { ok: true, addresses: uniqueAddresses(addresses) };
}

/** Each address once, whatever its letter case, in the order first given. */
export function uniqueAddresses(addresses: readonly string[]): string[] {
  const seen = new Set<string>();
  return addresses.filter((address) => {
    const key = address.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
