import { isEmailAddress } from '../seed/field-checks.js';

export type AddressList = { ok: true; addresses: string[] } | { ok: false; problem: string };

/**
 * Addresses as the operator typed them: separated by commas, each trimmed, each an e-mail
 * address, and no line break anywhere.
 */
export function readAddressList(text: string): AddressList {
  if (text.trim() === '') return { ok: false, problem: 'no e-mail address was given' };
  if (/[\r\n]/.test(text)) return { ok: false, problem: 'the addresses hold a line break' };
  const addresses = text.split(',').map((part) => part.trim());
  const bad = addresses.find((address) => !isEmailAddress(address));
  if (bad !== undefined) {
    return {
      ok: false,
      problem: bad === '' ? 'an address is empty' : `"${bad}" is not an e-mail address`,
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
