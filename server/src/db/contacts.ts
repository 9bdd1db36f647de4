import type { Database } from 'better-sqlite3';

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

const columns = `name AS Name, address_line AS AddressLine, address_city AS AddressCity,
  address_state AS AddressState, address_post_code AS AddressPostCode, person_name AS PersonName,
  person_phone AS PersonPhone, person_email AS PersonEmail,
  client_contact_type_count AS ClientContactTypeCount, site_contact_type_count AS SiteContactTypeCount`;

/** The user's contacts in the order they were first stored. */
export function listContacts(db: Database, userId: string): Contact[] {
  return db
    .prepare(`SELECT ${columns} FROM contacts WHERE user_id = ? ORDER BY rowid`)
    .all(userId) as Contact[];
}

/** Adds a contact, or replaces the user's contact of the same name. */
export function upsertContact(db: Database, userId: string, contact: Contact): void {
  db.prepare(
    `INSERT INTO contacts (user_id, name, address_line, address_city, address_state,
       address_post_code, person_name, person_phone, person_email,
       client_contact_type_count, site_contact_type_count)
     VALUES (@userId, @Name, @AddressLine, @AddressCity, @AddressState, @AddressPostCode,
       @PersonName, @PersonPhone, @PersonEmail, @ClientContactTypeCount, @SiteContactTypeCount)
     ON CONFLICT (user_id, name) DO UPDATE SET address_line = excluded.address_line,
       address_city = excluded.address_city, address_state = excluded.address_state,
       address_post_code = excluded.address_post_code, person_name = excluded.person_name,
       person_phone = excluded.person_phone, person_email = excluded.person_email,
       client_contact_type_count = excluded.client_contact_type_count,
       site_contact_type_count = excluded.site_contact_type_count`,
  ).run({ userId, ...contact });
}
