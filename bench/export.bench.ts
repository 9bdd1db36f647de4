/*
 * Seeds each engine with the reports and one office user, starts the built server on that data and
 * signs in as a console session. List requests are timed first on an idle server, then again in a
 * loop that runs beside each streamed export, while a timer samples the server's memory. The two
 * sets of list timings are meant to be read against each other.
 */
import { readFileSync } from 'node:fs';
import { test } from '@playwright/test';
import { hashPassword } from '../server/src/auth/passwords';
import { insertOfficeUser } from '../server/src/db/office-users';
import { cheapCost } from '../server/src/testing/test-kit';
import { onEachEngine, seedManyReports, startBuiltServer, type Place } from './manyReports';
import { report } from './report';

/**
 * The Reports export of 100 000 reports, CSV and Excel, on SQLite (and PostgreSQL when
 * TEST_DATABASE_URL is set): time to the first byte and to the end, the server's memory
 * growth meanwhile, and the p99 of the list's first page asked for during the export.
 */

// a smaller count for a trial run of the bench itself
const COUNT = Number(process.env.EXPORT_BENCH_COUNT ?? 100_000);
const EMAIL = 'bench@acme.example';
const PASSWORD = 'bench office password 1';

/**
 * The office user belongs to ACME and is the one `signIn` uses. Its password is hashed at the
 * cheap test cost, as logging in is not measured here.
 */
function seed(place: Place): Promise<void> {
  return seedManyReports(place, COUNT, async (db) => {
    await insertOfficeUser(
      db,
      {
        OfficeUserId: 'bench-office',
        CompanyId: 'ACME',
        EmailAddress: EMAIL,
        Name: 'Bench',
        Role: 'office',
      },
      await hashPassword(PASSWORD, cheapCost),
      new Date().toISOString(),
    );
  });
}

/**
 * Resident memory of a process in MB, read from Linux's /proc, which gives it in kB: 204800
 * becomes 200. It is 0 when the line is missing, but a process that has ended makes the read
 * throw.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** A signed-in console session: its cookies and CSRF token. */
async function signIn(base: string) {
  // Keyed by name, so a cookie set again by a later answer replaces the earlier one.
  const cookies = new Map<string, string>();
  const keep = (response: Response) => {
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      // Splits at the first equals sign only, since a cookie's value may hold more of them.
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  };
  const header = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  // The session is asked for before signing in because the sign-in request itself has to carry a
  // CSRF token and the cookies that came with it.
  const first = await fetch(`${base}/session`);
  keep(first);
  let { csrfToken } = (await first.json()) as { csrfToken: string };
  const signed = await fetch(`${base}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken, cookie: header() },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  keep(signed);
  // The token from the sign-in answer replaces the first one; later requests use this one.
  ({ csrfToken } = (await signed.json()) as { csrfToken: string });
  return { cookie: header, csrfToken };
}

/**
 * Here the share runs from 0 to 1, not to 100. Of 40 values, 0.99 picks index 39, the slowest; an
 * empty list gives NaN.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ] ?? Number.NaN;

async function measure(engine: string, env: Record<string, string>): Promise<void> {
  const { child, origin } = await startBuiltServer(env);
  const base = `${origin}/kestroadmin/api`;
  try {
    const session = await signIn(base);
    const headers = () => ({ cookie: session.cookie(), 'x-csrf-token': session.csrfToken });
    // a first small export loads what any export needs, so the figures show growth alone
    for (const format of ['csv', 'xlsx'] as const) {
      const warm = await fetch(`${base}/reports/export?format=${format}`, {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'application/json' },
        body: JSON.stringify({ filter: { text: 'BNC0000001' } }),
      });
      await warm.arrayBuffer();
    }
    // the list's first page alone, as the scale for the same request during an export
    const alone: number[] = [];
    // One after another, so these requests compete neither with each other nor with an export.
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      await (await fetch(`${base}/reports?limit=50`, { headers: headers() })).arrayBuffer();
      alone.push(performance.now() - t);
    }
    report(`export-list-alone-${engine}-${COUNT}`, {
      p50Ms: Math.round(percentile(alone, 0.5)),
      p99Ms: Math.round(percentile(alone, 0.99)),
    });
    for (const format of ['csv', 'xlsx'] as const) {
      const pid = child.pid ?? 0;
      // The baseline is taken anew for each format, so the Excel figure does not include what the
      // CSV export left behind.
      const before = rssMb(pid);
      let peak = before;
      // Sampled every 50 ms; a shorter spike between two samples goes unseen.
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
      const others: number[] = [];
      const failed: string[] = [];
      let exporting = true;
      // Asks for the list again as soon as the last answer is in, one request at a time, until
      // `exporting` is cleared. Failures are collected instead of thrown, and only good answers
      // enter the timings.
      const asking = (async () => {
        while (exporting) {
          const t = performance.now();
          try {
            const r = await fetch(`${base}/reports?limit=50`, { headers: headers() });
            await r.arrayBuffer();
            if (r.ok) others.push(performance.now() - t);
            else failed.push(`${r.status}`);
          } catch (error) {
            failed.push(String((error as Error).cause ?? error));
          }
        }
      })();
      const start = performance.now();
      const response = await fetch(`${base}/reports/export?format=${format}`, {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'application/json' },
        body: JSON.stringify({ filter: {}, timeZone: 'Australia/Sydney' }),
      });
      let firstByteMs = 0;
      let bytes = 0;
      // The body is read piece by piece and only its length kept, so the time of the first piece
      // can be told and the bench never holds the whole export.
      const reader = response.body?.getReader();
      for (;;) {
        const piece = await reader?.read();
        if (!piece || piece.done) break;
        if (bytes === 0) firstByteMs = performance.now() - start;
        bytes += piece.value.length;
      }
      const endMs = performance.now() - start;
      exporting = false;
      // The end time is already taken, so waiting for the list request still under way does not
      // lengthen the export's figure.
      await asking;
      clearInterval(sampler);
      if (failed.length > 0) process.stdout.write(`failures: ${[...new Set(failed)].join(', ')}\n`);
      report(`export-${format}-${engine}-${COUNT}`, {
        status: response.status,
        firstByteMs: Math.round(firstByteMs),
        endMs: Math.round(endMs),
        megabytes: Number((bytes / 1e6).toFixed(1)),
        memoryGrowthMb: Math.round(peak - before),
        otherRequests: others.length,
        otherP99Ms: Math.round(percentile(others, 0.99)),
        otherFailures: failed.length,
      });
    }
  } finally {
    // Sent on failure too, so the server does not outlive its measurement.
    child.kill('SIGTERM');
  }
}

test('export of 100 000 reports', async () => {
  test.setTimeout(900_000);
  await onEachEngine('export', async (engine, place) => {
    await seed(place);
    // The server gets the same place that was just seeded; DATABASE_URL is set only for an engine
    // that has one.
    const env: Record<string, string> = { DATA_DIR: place.dataDir };
    if (place.databaseUrl !== undefined) env.DATABASE_URL = place.databaseUrl;
    await measure(engine, env);
  });
});
