import { contactFields, readContact, type ContactTexts } from '../contacts/contact-rules.js';
import type { Contact } from '../db/contacts.js';
import { apiError } from '../http/http-error.js';

/** The contact as its rules read it (texts trimmed); 400 naming every problem. */
export function checkedContact(raw: Contact): Contact {
  const texts = Object.fromEntries(contactFields.map((f) => [f, String(raw[f])])) as ContactTexts;
  const result = readContact(texts);
  if (result.ok) return result.contact;
  throw apiError(400, result.problems.map((p) => `${p.field} ${p.message}.`).join(' '));
}
