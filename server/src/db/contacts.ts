import { sql } from 'kysely';
import type { Db } from './database.js';

/** The Contact record as the app receives it. */
export interface Contact {
  Name: string;
  AddressLine: string;
  AddressCity: string;
  AddressState: string;
  AddressPostCode: string;
  PersonName: string;
  PersonPhone: string;
  PersonEmail: string;
  ClientContactTypeCount: number;
  SiteContactTypeCount: number;
}

const columns = [
  'name as Name',
  'address_line as AddressLine',
  'address_city as AddressCity',
  'address_state as AddressState',
  'address_post_code as AddressPostCode',
  'person_name as PersonName',
  'person_phone as PersonPhone',
  'person_email as PersonEmail',
  'client_contact_type_count as ClientContactTypeCount',
  'site_contact_type_count as SiteContactTypeCount',
] as const;

/** The user's contacts in the order they were first stored. */
export function listContacts(db: Db, userId: string): Promise<Contact[]> {
  return db.q
    .selectFrom('contacts')
    .select(columns)
    .where('user_id', '=', userId)
    .orderBy(sql`rowid`)
    .execute();
}

/** A page of the user's contacts in the order they were first stored, after `after`. */
export async function listContactPage(
  db: Db,
  userId: string,
  limit: number,
  after?: number,
): Promise<{ contact: Contact; position: number }[]> {
  const rows = await db.q
    .selectFrom('contacts')
    .select([...columns, sql<number | string>`rowid`.as('position')])
    .where('user_id', '=', userId)
    .$if(after !== undefined, (qb) => qb.where(sql`rowid`, '>', after ?? 0))
    .orderBy(sql`rowid`)
    .limit(limit)
    .execute();
  // PostgreSQL gives its 64-bit rowid as a text
  return rows.map(({ position, ...contact }) => ({ contact, position: Number(position) }));
}

/** Every column of a contact but its owner and name. */
export function contactColumns(contact: Contact) {
  return {
    address_line: contact.AddressLine,
    address_city: contact.AddressCity,
    address_state: contact.AddressState,
    address_post_code: contact.AddressPostCode,
    person_name: contact.PersonName,
    person_phone: contact.PersonPhone,
    person_email: contact.PersonEmail,
    client_contact_type_count: contact.ClientContactTypeCount,
    site_contact_type_count: contact.SiteContactTypeCount,
  };
}

/** Adds a contact, or replaces the user's contact of the same name. */
export async function upsertContact(db: Db, userId: string, contact: Contact): Promise<void> {
  const values = contactColumns(contact);
  await db.q
    .insertInto('contacts')
    .values({ user_id: userId, name: contact.Name, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'name']).doUpdateSet(values))
    .execute();
}
