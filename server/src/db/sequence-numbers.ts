import { sql } from 'kysely';
import type { Db } from './database.js';

/** The highest sequence number the technician's uploads have carried, if any. */
export async function highestSequenceNumber(db: Db, userId: string): Promise<number | null> {
  const row = await db.q
    .selectFrom('operators')
    .select('highest_sequence_number as highest')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.highest ?? null;
}

/** Keeps the number when it is higher than the one kept; never lowers it. */
export async function raiseHighestSequenceNumber(
  db: Db,
  userId: string,
  number: number,
): Promise<void> {
  await db.q
    .updateTable('operators')
    .set({ highest_sequence_number: number })
    .where('user_id', '=', userId)
    .where(sql<boolean>`coalesce(highest_sequence_number, -1) < ${number}`)
    .execute();
}

/** The XML of every template the company has had, retired ones too. */
export async function companyTemplateXmls(db: Db, companyId: string): Promise<string[]> {
  const rows = await db.q
    .selectFrom('templates')
    .select('xml')
    .where('company_id', '=', companyId)
    .orderBy(sql`rowid`)
    .execute();
  return rows.map((row) => row.xml);
}
