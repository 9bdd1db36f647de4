import { test } from '@playwright/test';
import { addApiKey } from '../server/src/testing/api-keys';
import { percentile } from './benchTechnicians';
import { onEachEngine, seedManyReports, startBuiltServer, type Place } from './manyReports';
import { report } from './report';

/**
 * The API's report list over 100 000 reports, on SQLite (and PostgreSQL when
 * TEST_DATABASE_URL is set): p50/p99 of a page, the first one asked for again and again and
 * every page of walks through the list by its cursor, with and without filters.
 */

// a smaller count for a trial run of the bench itself
const COUNT = Number(process.env.API_BENCH_COUNT ?? 100_000);
const REPEATS = 100;

async function seed(place: Place): Promise<string> {
  let key = '';
  await seedManyReports(place, COUNT, async (db) => {
    key = await addApiKey(db, 'read', 'ACME', 'bench');
  });
  return key;
}

interface Walk {
  name: string;
  query: string;
  /** Pages walked at most; the first page alone is asked for REPEATS times. */
  pages: number;
}

// the clients are "Công ty 0" to "Công ty 4999": "cong ty 4" finds one in nine of them
const recent = new Date(Date.UTC(2025, 0, 1) + (COUNT - 30) * 60_000).toISOString();
const walks: Walk[] = [
  { name: 'first', query: 'limit=50', pages: 1 },
  { name: 'walk', query: 'limit=200', pages: Infinity },
  { name: 'walk-by-client', query: 'limit=200&sort=client&order=asc', pages: 100 },
  { name: 'text-first', query: `limit=50&text=${encodeURIComponent('cong ty 4')}`, pages: 1 },
  { name: 'text-walk', query: `limit=200&text=${encodeURIComponent('cong ty 4')}`, pages: 100 },
  {
    name: 'text-one-match',
    query: `limit=50&text=BNC${String(COUNT - 1).padStart(7, '0')}`,
    pages: 1,
  },
  { name: 'updated-since', query: `limit=50&updatedSince=${recent}`, pages: 1 },
];

async function measure(engine: string, env: Record<string, string>, key: string): Promise<void> {
  const { child, origin } = await startBuiltServer({
    ...env,
    API_REQUESTS_PER_MINUTE: '1000000',
  });
  const get = async (query: string) => {
    const started = performance.now();
    const answer = await fetch(`${origin}/kestroapi/v1/reports?${query}`, {
      headers: { authorization: `Bearer ${key}` },
    });
    if (!answer.ok) throw new Error(`${answer.status}: ${await answer.text()}`);
    const page = (await answer.json()) as { items: unknown[]; nextCursor: string | null };
    return { ms: performance.now() - started, page };
  };
  try {
    await get('limit=50');
    for (const walk of walks) {
      const times: number[] = [];
      let items = 0;
      if (walk.pages === 1) {
        for (let i = 0; i < REPEATS; i++) {
          const { ms, page } = await get(walk.query);
          times.push(ms);
          items = page.items.length;
        }
      } else {
        let cursor: string | null = null;
        do {
          const after: string = cursor === null ? '' : `&cursor=${cursor}`;
          const { ms, page } = await get(`${walk.query}${after}`);
          times.push(ms);
          items += page.items.length;
          cursor = page.nextCursor;
        } while (cursor !== null && times.length < walk.pages);
      }
      report(`api-reports-${walk.name}-${engine}-${COUNT}`, {
        pages: walk.pages === 1 ? 1 : times.length,
        items,
        p50Ms: Number(percentile(times, 50).toFixed(1)),
        p99Ms: Number(percentile(times, 99).toFixed(1)),
      });
    }
  } finally {
    child.kill('SIGTERM');
  }
}

test('API report list over 100 000 reports', async () => {
  test.setTimeout(900_000);
  await onEachEngine('api', async (engine, place) => {
    const key = await seed(place);
    const env: Record<string, string> = { DATA_DIR: place.dataDir };
    if (place.databaseUrl !== undefined) env.DATABASE_URL = place.databaseUrl;
    await measure(engine, env, key);
  });
});
