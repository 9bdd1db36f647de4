import fs from 'node:fs';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { databaseFile, openSqlite } from '../db/open-sqlite.js';
import type { Tables } from '../db/tables.js';
import { logoFileName } from '../storage/data-paths.js';
import type { FileKind } from '../storage/file-store.js';

export class CopyRefusedError extends Error {
  override name = 'CopyRefusedError';
}

export interface CopySummary {
  /** Rows copied per table, in the order the tables were copied. */
  rows: Record<string, number>;
  files: Record<FileKind, number>;
  /** Reports whose PDF is named in the database but missing from the folder. */
  missingPdfs: string[];
}

const BATCH = 200;
// SQLite's own bookkeeping, and the target's: never copied
const NOT_COPIED = new Set(['stored_files', 'schema_version']);

// Kysely's typed tables do not reach tables named at run time; these queries are untyped.
type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/** The source's tables, each after the tables it refers to. */
async function tablesInOrder(source: Kysely<Tables>): Promise<string[]> {
  const names = (
    await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'
      AND name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(source)
  ).rows
    .map((row) => row.name)
    .filter((name) => !NOT_COPIED.has(name));
  const refers = new Map<string, string[]>();
  for (const name of names) {
    const keys = await sql<{
      table: string;
    }>`SELECT "table" FROM pragma_foreign_key_list(${name})`.execute(source);
    refers.set(
      name,
      keys.rows.map((key) => key.table).filter((table) => table !== name),
    );
  }
  const ordered: string[] = [];
  const visit = (name: string, path: string[]): void => {
    if (ordered.includes(name) || path.includes(name)) return;
    for (const parent of refers.get(name) ?? []) visit(parent, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

async function count(db: AnyDb, table: string): Promise<number> {
  const row = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}

async function copyTable(source: AnyDb, target: AnyDb, table: string): Promise<number> {
  let after = -Infinity;
  let copied = 0;
  for (;;) {
    const rows = (
      await sql<Record<string, unknown>>`SELECT rowid AS copy_rowid, * FROM ${sql.table(table)}
        WHERE rowid > ${after} ORDER BY rowid LIMIT ${BATCH}`.execute(source)
    ).rows;
    if (rows.length === 0) return copied;
    after = Number(rows[rows.length - 1]?.copy_rowid);
    // in the order of the source, so the target's insertion order is the same
    const values = rows.map(({ copy_rowid: _order, ...row }) => row);
    await target.insertInto(table).values(values).execute();
    copied += rows.length;
  }
}

/** Numbering columns go on after the highest number copied, not from 1. */
async function continueNumbering(target: AnyDb, table: string): Promise<void> {
  const columns = await sql<{ column_name: string }>`SELECT column_name
    FROM information_schema.columns WHERE table_schema = current_schema()
      AND table_name = ${table} AND identity_generation = 'BY DEFAULT'`.execute(target);
  for (const { column_name: column } of columns.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      coalesce((SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      target,
    );
  }
}

/**
 * Copies a whole SQLite data folder — every record, the company logos, the uploaded PDFs and
 * the mails still waiting — into an empty PostgreSQL database, in one transaction, and
 * checks that every count arrived. A target that already holds records is refused.
 */
export async function copyToPostgres(dataDir: string, target: Database): Promise<CopySummary> {
  if (target.engine !== 'postgres') throw new CopyRefusedError('The target must be PostgreSQL.');
  const file = databaseFile(dataDir);
  if (!fs.existsSync(file)) throw new CopyRefusedError(`There is no SQLite database at ${file}.`);
  const sourceDb = openSqlite(file, dataDir);
  try {
    const source = sourceDb.q as unknown as AnyDb;
    const tables = await tablesInOrder(sourceDb.q);
    return await target.transaction(async (tx) => {
      const into = tx.q as unknown as AnyDb;
      for (const table of [...tables, 'stored_files']) {
        const held = await count(into, table);
        if (held > 0) {
          throw new CopyRefusedError(
            `The PostgreSQL database is not empty: ${table} holds ${held} row(s). Copy into an empty database.`,
          );
        }
      }
      const rows: Record<string, number> = {};
      for (const table of tables) {
        rows[table] = await copyTable(source, into, table);
        await continueNumbering(into, table);
      }

      const files: Record<FileKind, number> = { logo: 0, pdf: 0 };
      const put = async (kind: FileKind, name: string): Promise<boolean> => {
        const bytes = await sourceDb.files.read(sourceDb, kind, name);
        if (bytes === undefined) return false;
        await target.files.stage(kind, name, bytes).apply(tx);
        files[kind]++;
        return true;
      };
      for (const { company_id: id } of await sourceDb.q
        .selectFrom('companies')
        .select('company_id')
        .execute()) {
        await put('logo', logoFileName(id));
      }
      const missingPdfs: string[] = [];
      for (const report of await sourceDb.q
        .selectFrom('reports')
        .select(['report_id', 'pdf_file'])
        .where('pdf_file', 'is not', null)
        .execute()) {
        if (!(await put('pdf', report.pdf_file ?? ''))) missingPdfs.push(report.report_id);
      }

      for (const table of tables) {
        const [from, to] = [await count(source, table), await count(into, table)];
        if (from !== to) throw new Error(`${table}: ${from} row(s) in SQLite, ${to} copied`);
      }
      const storedPdfs = await count(into, 'stored_files');
      if (storedPdfs !== files.logo + files.pdf) {
        throw new Error(
          `stored_files: ${files.logo + files.pdf} file(s) read, ${storedPdfs} stored`,
        );
      }
      return { rows, files, missingPdfs };
    });
  } finally {
    await sourceDb.close();
  }
}
