import { contactCounts, partyFields } from '../contract/lists.js';
import type { Contact } from '../db/contacts.js';
import { notXmlChar, notXmlProblem } from '../http/xml-text.js';
import { isEmailAddress } from '../contract/email-rule.js';

export const STATES = ['', 'NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT', 'NT'] as const;

/** The Contact record's fields in the order the tablet's record names them. */
export const contactFields = [
  ...partyFields,
  ...contactCounts,
] as const satisfies readonly (keyof Contact)[];

export type ContactTexts = Record<(typeof contactFields)[number], string>;

export interface FieldProblem {
  field: keyof Contact;
  message: string;
}

/** The longest text of each field: what the tablet's client and site fields take. */
const longest: Partial<Record<keyof Contact, number>> = {
  Name: 50,
  AddressLine: 50,
  AddressCity: 30,
  AddressPostCode: 4,
  PersonName: 100,
  PersonPhone: 40,
  PersonEmail: 254,
};

const MAX_COUNT = 1_000_000;

function count(field: keyof Contact, text: string, problems: FieldProblem[]): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || value > MAX_COUNT) {
    problems.push({ field, message: `must be a whole number from 0 to ${MAX_COUNT}` });
    return 0;
  }
  return value;
}

/**
 * A contact from the texts typed or imported for it, each trimmed: the contact, or every
 * problem with it. Only the name is required (unless told otherwise: a job's client may be
 * left to the technician); a client or site count left empty is 0.
 */
export function readContact(
  texts: ContactTexts,
  { nameRequired = true } = {},
): { ok: true; contact: Contact } | { ok: false; problems: FieldProblem[] } {
  const problems: FieldProblem[] = [];
  const t = Object.fromEntries(
    contactFields.map((field) => [field, texts[field].trim()]),
  ) as ContactTexts;
  for (const field of contactFields) {
    const max = longest[field];
    const char = notXmlChar(t[field]);
    if (char !== undefined) problems.push({ field, message: notXmlProblem(char) });
    else if (/[\r\n]/.test(t[field])) problems.push({ field, message: 'must be one line' });
    else if (max !== undefined && t[field].length > max)
      problems.push({ field, message: `may hold at most ${max} characters` });
  }
  if (nameRequired && t.Name === '') problems.push({ field: 'Name', message: 'is required' });
  if (!(STATES as readonly string[]).includes(t.AddressState))
    problems.push({
      field: 'AddressState',
      message: `must be empty or one of ${STATES.filter((s) => s !== '').join(', ')}`,
    });
  if (t.PersonEmail !== '' && !isEmailAddress(t.PersonEmail))
    problems.push({ field: 'PersonEmail', message: 'is not an e-mail address' });
  const contact: Contact = {
    Name: t.Name,
    AddressLine: t.AddressLine,
    AddressCity: t.AddressCity,
    AddressState: t.AddressState,
    AddressPostCode: t.AddressPostCode,
    PersonName: t.PersonName,
    PersonPhone: t.PersonPhone,
    PersonEmail: t.PersonEmail,
    ClientContactTypeCount: count('ClientContactTypeCount', t.ClientContactTypeCount, problems),
    SiteContactTypeCount: count('SiteContactTypeCount', t.SiteContactTypeCount, problems),
  };
  return problems.length === 0 ? { ok: true, contact } : { ok: false, problems };
}
