import type { Database } from 'better-sqlite3';
import { upsertContact, type Contact } from './contacts.js';

/** The technician already has a contact of this name: a contact is known by its name. */
export class ContactNameTakenError extends Error {
  override name = 'ContactNameTakenError';
}

function nameTaken(db: Database, userId: string, name: string): boolean {
  return (
    db.prepare('SELECT 1 FROM contacts WHERE user_id = ? AND name = ?').get(userId, name) !==
    undefined
  );
}

export async function addContact(db: Database, userId: string, contact: Contact): Promise<void> {
  db.transaction(() => {
    if (nameTaken(db, userId, contact.Name))
      throw new ContactNameTakenError(`There is already a contact named "${contact.Name}".`);
    upsertContact(db, userId, contact);
  }).immediate();
}

/** Changes the contact named `originalName`; false when there is none. */
export async function changeContact(
  db: Database,
  userId: string,
  originalName: string,
  contact: Contact,
): Promise<boolean> {
  return db
    .transaction(() => {
      if (contact.Name !== originalName && nameTaken(db, userId, contact.Name))
        throw new ContactNameTakenError(`There is already a contact named "${contact.Name}".`);
      const result = db
        .prepare(
          `UPDATE contacts SET name = @Name, address_line = @AddressLine,
             address_city = @AddressCity, address_state = @AddressState,
             address_post_code = @AddressPostCode, person_name = @PersonName,
             person_phone = @PersonPhone, person_email = @PersonEmail,
             client_contact_type_count = @ClientContactTypeCount,
             site_contact_type_count = @SiteContactTypeCount
           WHERE user_id = @userId AND name = @originalName`,
        )
        .run({ ...contact, userId, originalName });
      return result.changes === 1;
    })
    .immediate();
}

export async function deleteContact(db: Database, userId: string, name: string): Promise<boolean> {
  return (
    db.prepare('DELETE FROM contacts WHERE user_id = ? AND name = ?').run(userId, name).changes ===
    1
  );
}

/** Stores every contact of a checked file at once: new names added, known ones replaced. */
export async function importContacts(
  db: Database,
  userId: string,
  contacts: readonly Contact[],
): Promise<void> {
  db.transaction(() => {
    for (const contact of contacts) upsertContact(db, userId, contact);
  }).immediate();
}
