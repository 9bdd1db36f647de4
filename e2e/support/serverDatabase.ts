import type { Database } from '../../server/src/db/database';
import { openDatabase } from '../../server/src/db/open-database';

/**
 * The test server's database, opened as the server opens it: PostgreSQL when `DATABASE_URL`
 * names one, else the SQLite file in its data folder. For what no request can do, such as
 * making time pass for stored records.
 */
export async function withServerDatabase<T>(work: (db: Database) => Promise<T>): Promise<T> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir === undefined) throw new Error('E2E_DATA_DIR is not set: run through Playwright');
  const db = await openDatabase({
    databaseUrl: process.env.DATABASE_URL?.trim() || undefined,
    dataDir,
  });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}
