import { contactRowText, contactSearchText } from '../../../app/src/contacts';
import type { Contact } from '../api/types';

/** Typing this many characters starts the search, as in the tablet's contact import. */
export const SEARCH_FROM = 2;

/** The contact's texts as the tablet's import dialog shows them in its three cells. */
export function contactCells(c: Contact): string[][] {
  return [
    [c.Name],
    [c.AddressLine, [c.AddressCity, c.AddressState, c.AddressPostCode].join(' ')],
    [c.PersonName, `ph: ${c.PersonPhone}`, `e: ${c.PersonEmail}`],
  ];
}

/** Accents off, as the Reports search ignores them: "nguyen" finds "Nguyễn". */
const withoutAccents = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/**
 * The contacts whose text holds the typed text, searched as the tablet searches them, and
 * with the accents of either ignored.
 */
export function contactMatches(contacts: readonly Contact[], typed: string, max = 8): Contact[] {
  const search = withoutAccents(contactSearchText(typed.trim()));
  if (search.length < SEARCH_FROM) return [];
  return contacts
    .filter((c) => withoutAccents(contactRowText(contactCells(c))).includes(search))
    .slice(0, max);
}
