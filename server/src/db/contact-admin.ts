import type { Db } from './database.js';
import { contactColumns, upsertContact, type Contact } from './contacts.js';

/** The technician already has a contact of this name: a contact is known by its name. */
export class ContactNameTakenError extends Error {
  override name = 'ContactNameTakenError';
}

async function nameTaken(db: Db, userId: string, name: string): Promise<boolean> {
  const row = await db.q
    .selectFrom('contacts')
    .select('name')
    .where('user_id', '=', userId)
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

function taken(name: string): ContactNameTakenError {
  return new ContactNameTakenError(`There is already a contact named "${name}".`);
}

export function addContact(db: Db, userId: string, contact: Contact): Promise<void> {
  return db.transaction(async (tx) => {
    // Without this check the upsert below could meet a contact already stored under the name.
    // Throwing ends the transaction with nothing written.
    if (await nameTaken(tx, userId, contact.Name)) throw taken(contact.Name);
    await upsertContact(tx, userId, contact);
  });
}

/** Changes the contact named `originalName`; false when there is none. */
export function changeContact(
  db: Db,
  userId: string,
  originalName: string,
  contact: Contact,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    // A contact that keeps its name skips the check, which would otherwise find the contact itself
    // and refuse the edit.
    if (contact.Name !== originalName && (await nameTaken(tx, userId, contact.Name)))
      throw taken(contact.Name);
    const result = await tx.q
      .updateTable('contacts')
      .set({ name: contact.Name, ...contactColumns(contact) })
      .where('user_id', '=', userId)
      .where('name', '=', originalName)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  });
}

/** Adds the contact, or replaces the user's contact of its name; true when the name was new. */
export function putContact(db: Db, userId: string, contact: Contact): Promise<boolean> {
  return db.transaction(async (tx) => {
    const added = !(await nameTaken(tx, userId, contact.Name));
    await upsertContact(tx, userId, contact);
    return added;
  });
}

/**
 * False when this user has no contact of that name; another user's contact of the same name is
 * untouched.
 */
export async function deleteContact(db: Db, userId: string, name: string): Promise<boolean> {
  const result = await db.q
    .deleteFrom('contacts')
    .where('user_id', '=', userId)
    .where('name', '=', name)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/**
 * Each row binds about eleven values, so a full batch sends some 5500, well under PostgreSQL's
 * limit of 65 535 parameters per statement.
 */
const BATCH = 500;

/**
 * Stores every contact of a checked file at once: new names added, known ones replaced. The
 * file names each contact once, so a batch never meets its own rows.
 */
export function importContacts(
  db: Db,
  userId: string,
  contacts: readonly Contact[],
): Promise<void> {
  // One transaction spans all batches, so a failure in a later one undoes the earlier ones too.
  return db.transaction(async (tx) => {
    // 1200 contacts go in as 500, 500 and 200; an empty list runs no statement.
    for (let from = 0; from < contacts.length; from += BATCH) {
      // PostgreSQL rejects an upsert that would update the same row twice, so names must be unique
      // within a batch.
      await tx.q
        .insertInto('contacts')
        .values(
          contacts.slice(from, from + BATCH).map((contact) => ({
            user_id: userId,
            name: contact.Name,
            ...contactColumns(contact),
          })),
        )
        .onConflict((oc) =>
          oc.columns(['user_id', 'name']).doUpdateSet((eb) => ({
            address_line: eb.ref('excluded.address_line'),
            address_city: eb.ref('excluded.address_city'),
            address_state: eb.ref('excluded.address_state'),
            address_post_code: eb.ref('excluded.address_post_code'),
            person_name: eb.ref('excluded.person_name'),
            person_phone: eb.ref('excluded.person_phone'),
            person_email: eb.ref('excluded.person_email'),
            client_contact_type_count: eb.ref('excluded.client_contact_type_count'),
            site_contact_type_count: eb.ref('excluded.site_contact_type_count'),
          })),
        )
        .execute();
    }
  });
}
