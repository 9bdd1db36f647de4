/*
 * Implements `FileStore` over the `stored_files` table: lookups go by kind and name, streaming is
 * left to `openStoredFile`, and a write takes two steps, staged in memory first and stored when
 * `apply` is given a transaction.
 */
import type { FileKind, FileStore } from '../storage/file-store.js';
import type { Db } from './database.js';
import { openStoredFile } from './stored-file-stream.js';

/**
 * Files kept in the database's `stored_files` (PostgreSQL), written in the transaction of
 * the records that name them.
 */
export function databaseFileStore(now: () => Date): FileStore {
  const file = (db: Db, kind: FileKind, name: string) =>
    db.q.selectFrom('stored_files').where('kind', '=', kind).where('name', '=', name);
  return {
    read: async (db, kind, name) =>
      (await file(db, kind, name).select('bytes').executeTakeFirst())?.bytes,
    open: openStoredFile,
    exists: async (db, kind, name) =>
      (await file(db, kind, name).select('kind').executeTakeFirst()) !== undefined,
    stage: (kind: FileKind, name: string, bytes: Buffer) => ({
      apply: async (tx) => {
        // Renewed on a replacement too, because `openStoredFile` matches `stored_at` for each
        // piece to notice a file replaced mid-stream.
        const stored_at = now().toISOString();
        await tx.q
          .insertInto('stored_files')
          .values({ kind, name, bytes, stored_at })
          .onConflict((oc) => oc.columns(['kind', 'name']).doUpdateSet({ bytes, stored_at }))
          .execute();
      },
      // Staging wrote nothing, so there is nothing to undo.
      discard: () => undefined,
    }),
  };
}
