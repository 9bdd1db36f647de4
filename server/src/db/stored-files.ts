import type { FileKind, FileStore } from '../storage/file-store.js';
import type { Db } from './database.js';

/**
 * Files kept in the database's `stored_files` (PostgreSQL), written in the transaction of
 * the records that name them. `reader` is the database they are read from.
 */
export function databaseFileStore(reader: () => Db, now: () => Date): FileStore {
  return {
    read: async (kind, name) => {
      const row = await reader()
        .q.selectFrom('stored_files')
        .select('bytes')
        .where('kind', '=', kind)
        .where('name', '=', name)
        .executeTakeFirst();
      return row?.bytes;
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
