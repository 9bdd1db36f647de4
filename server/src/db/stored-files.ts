import type { FileKind, FileStore } from '../storage/file-store.js';

/**
 * Files kept in the database's `stored_files` (PostgreSQL), written in the transaction of
 * the records that name them.
 */
export function databaseFileStore(now: () => Date): FileStore {
  return {
    read: async (db, kind, name) => {
      const row = await db.q
        .selectFrom('stored_files')
        .select('bytes')
        .where('kind', '=', kind)
        .where('name', '=', name)
        .executeTakeFirst();
      return row?.bytes;
    },
    exists: async (db, kind, name) => {
      const row = await db.q
        .selectFrom('stored_files')
        .select('kind')
        .where('kind', '=', kind)
        .where('name', '=', name)
        .executeTakeFirst();
      return row !== undefined;
    },
    stage: (kind: FileKind, name: string, bytes: Buffer) => ({
      apply: async (tx) => {
        const stored_at = now().toISOString();
        await tx.q
          .insertInto('stored_files')
          .values({ kind, name, bytes, stored_at })
          .onConflict((oc) => oc.columns(['kind', 'name']).doUpdateSet({ bytes, stored_at }))
          .execute();
      },
      discard: () => undefined,
    }),
  };
}
