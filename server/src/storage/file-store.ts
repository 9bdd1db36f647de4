import type { Readable } from 'node:stream';
import type { Db } from '../db/database.js';

export type FileKind = 'logo' | 'pdf';

/** A file written ahead of the records that name it; `apply` puts it in place. */
export interface StagedFile {
  /** Inside the transaction that stores the records naming the file. */
  apply(tx: Db): Promise<void>;
  /** When that transaction did not happen. */
  discard(): void;
}

export interface OpenedFile {
  size: number;
  stream: Readable;
}

/**
 * Where logos and uploaded PDFs live: the data folder on SQLite, the database itself on
 * PostgreSQL (so every instance sees every file). Names are built from checked ids.
 */
export interface FileStore {
  /**
   * Through `db`: the connection the caller works on (a lock holder must not wait for a
   * second connection).
   */
  read(db: Db, kind: FileKind, name: string): Promise<Buffer | undefined>;
  exists(db: Db, kind: FileKind, name: string): Promise<boolean>;
  /** The file as a stream of pieces, never whole in memory, and its length in bytes. */
  open(db: Db, kind: FileKind, name: string): Promise<OpenedFile | undefined>;
  stage(kind: FileKind, name: string, bytes: Buffer): StagedFile;
}
