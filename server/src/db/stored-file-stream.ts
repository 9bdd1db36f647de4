import { Readable } from 'node:stream';
import { sql } from 'kysely';
import type { FileKind, OpenedFile } from '../storage/file-store.js';
import type { Db } from './database.js';

/** A piece read per query: a large PDF never sits whole in the server's memory. */
const PIECE = 1024 * 1024;

/**
 * A file of `stored_files` read piece by piece, each piece its own short query so that no
 * connection is held while the client reads slowly. A file replaced meanwhile (its
 * `stored_at` changed) ends the stream with an error rather than mixing two files.
 */
export async function openStoredFile(
  db: Db,
  kind: FileKind,
  name: string,
): Promise<OpenedFile | undefined> {
  const file = () =>
    db.q.selectFrom('stored_files').where('kind', '=', kind).where('name', '=', name);
  const head = await file()
    .select(['stored_at', sql<number | string>`octet_length(bytes)`.as('size')])
    .executeTakeFirst();
  if (head === undefined) return undefined;
  const size = Number(head.size);
  async function* pieces(): AsyncGenerator<Buffer> {
    for (let from = 0; from < size; from += PIECE) {
      const piece = await file()
        .where('stored_at', '=', head?.stored_at ?? '')
        .select(sql<Buffer>`substring(bytes from ${from + 1} for ${PIECE})`.as('piece'))
        .executeTakeFirst();
      if (piece === undefined) throw new Error(`the stored file ${kind}/${name} was replaced`);
      yield piece.piece;
    }
  }
  return { size, stream: Readable.from(pieces(), { objectMode: false }) };
}
