import { randomUUID } from 'node:crypto';
import { hashPassword } from '../server/src/auth/passwords';
import { openDatabase } from '../server/src/db/open-database';
import { upsertOperator } from '../server/src/db/operators';
import { loadSeed } from '../server/src/seed/load-seed';
import { minimalTemplate } from '../server/src/testing/minimal-template';

/** Where a bench keeps its data: PostgreSQL at the URL, else SQLite in the folder. */
export interface BenchPlace {
  databaseUrl: string | undefined;
  dataDir: string;
}

/**
 * A company BENCH with one template and `count` technicians `tech<i>@bench.example`, all
 * with the same password; answers their user ids.
 */
export async function seedBenchTechnicians(
  place: BenchPlace,
  count: number,
  password: string,
): Promise<string[]> {
  const db = await openDatabase(place);
  const clock = { now: () => new Date() };
  await loadSeed(
    db,
    {
      companies: [{ CompanyId: 'BENCH', Name: 'Bench', ReportCodeFormat: 'BEN' }],
      templates: [
        { TemplateId: 'slab', CompanyId: 'BENCH', Title: 'Slab', XML: minimalTemplate() },
      ],
    },
    { baseDir: '.', clock },
  );
  // one real hash for all: a login costs what it costs in production
  const hash = await hashPassword(password);
  const users: string[] = [];
  for (let i = 0; i < count; i++) {
    const UserId = randomUUID();
    const operator = { UserId, CompanyId: 'BENCH', Name: `Tech ${i}`, PhoneNumber: '' };
    await upsertOperator(db, { ...operator, EmailAddress: `tech${i}@bench.example` }, hash);
    users.push(UserId);
  }
  await db.close();
  return users;
}

/** The p-th percentile of the values (NaN for none). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}
