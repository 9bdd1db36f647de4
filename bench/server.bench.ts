/*
 * Times the built server over HTTP from the test process, with no page involved. Records are
 * seeded into a fresh data folder before the server starts, and two operators then sign in for
 * bearer tokens. Each kind of request goes through `load`, whose figures `report` prints and
 * keeps. The uploads use one operator and the list reads the other, whose reports grow from 1000
 * to 10 000 by a second seeding while the server runs.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { report } from './report';
import { memoryMb, seed, startServer } from './serverProcess';

/** The reference server alone, without a browser: uploads and the report list under load. */

const concurrency = 10;
const uploads = 200;
/**
 * Keep this a multiple of 4: the 10 000-report stage runs `listCalls / 4` requests, and a fraction
 * would skew its rate.
 */
const listCalls = 200;
const password = 'bench password 1';

interface Figures {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * Expects ascending values. The index is clamped to the last one: of 200 times, 0.99 picks index
 * 198; of 50, index 49, the slowest. An empty array gives NaN.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Runs `count` requests, `concurrency` at a time; each must answer 200. */
async function load(count: number, request: (i: number) => Promise<Response>): Promise<Figures> {
  const times: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The loops share `next`, and no await falls between reading and raising it, so no index is
      // taken twice. A loop with quick answers simply takes more of them.
      for (let i = next++; i < count; i = next++) {
        const t = performance.now();
        const response = await request(i);
        // Reading the body to its end puts the transfer into the measured time, not just the wait
        // for headers.
        await response.arrayBuffer();
        expect(response.status).toBe(200);
        times.push(performance.now() - t);
      }
    }),
  );
  // Wall time of all ten loops together, so the rate is their joint throughput: 200 requests in 4
  // seconds give 50.
  const seconds = (performance.now() - start) / 1000;
  // Without the comparator, sort would order the numbers as text, 10 before 9.
  times.sort((a, b) => a - b);
  return {
    perSecond: Number((count / seconds).toFixed(1)),
    p50Ms: Number(percentile(times, 0.5).toFixed(1)),
    p99Ms: Number(percentile(times, 0.99).toFixed(1)),
  };
}

/** Dispatched reports of ~10 KB of XML each, as a company's inbox fills up. */
function dispatched(userId: string, from: number, count: number): Record<string, unknown>[] {
  // 40 characters repeated 250 times make 10 000.
  const filler = 'Concrete slab scanned on a 200 mm grid. '.repeat(250);
  return Array.from({ length: count }, (_, i) => ({
    ReportId: randomUUID(),
    UserId: userId,
    StatusCode: 'DSP',
    ClientName: `Client ${from + i}`,
    SiteName: `Site ${from + i}`,
    XML: minimalTemplate().replace('<infosummary/>', `<infosummary>${filler}</infosummary>`),
  }));
}

test('server: uploads and the report list at concurrency 10', async () => {
  test.setTimeout(600_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-server-'));
  const operator = (name: string) => ({
    UserId: randomUUID(),
    CompanyId: 'BENCH',
    EmailAddress: `${name}@bench.example`,
    Name: name,
    Password: password,
  });
  const lister = operator('lister');
  const uploader = operator('uploader');
  // Seeding blocks until the command line exits, so the server starts on complete data.
  seed(dataDir, {
    companies: [{ CompanyId: 'BENCH', Name: 'Bench', ReportCodeFormat: 'BNC' }],
    operators: [lister, uploader],
    reports: dispatched(lister.UserId, 0, 1000),
  });
  const { child, base } = await startServer(dataDir);
  try {
    const tokenOf = async (email: string) => {
      const response = await fetch(`${base}/Token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'password', username: email, password }),
      });
      const { access_token: token } = (await response.json()) as { access_token: string };
      return `Bearer ${token}`;
    };
    const get = (url: string, authorization: string) =>
      fetch(`${base}/api${url}`, {
        headers: { authorization, 'content-type': 'application/json' },
      });
    const listAuth = await tokenOf(lister.EmailAddress);
    const uploadAuth = await tokenOf(uploader.EmailAddress);

    // Built once, outside the timed requests. Random bytes barely compress, and base64 makes the
    // 500 KB about a third larger in the JSON body.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(500 * 1024)]).toString(
      'base64',
    );
    const upload = await load(uploads, () => {
      // A new id each time, so no upload repeats an earlier report.
      const id = randomUUID();
      return fetch(`${base}/api/reports`, {
        method: 'POST',
        headers: { authorization: uploadAuth, 'content-type': 'application/json' },
        body: JSON.stringify({
          ReportId: id,
          ReportCode: `BNC-${id.slice(0, 8)}`,
          UserName: uploader.EmailAddress,
          ClientName: 'Bench Client',
          SiteName: 'Bench Site',
          ReportTypeName: 'Slab Scan',
          StatusCode: 'UPL',
          Title: 'Slab Scan',
          CreatedUtc: new Date().toUTCString(),
          ModifiedUtc: new Date().toUTCString(),
          XML: minimalTemplate(),
          PDF: pdf,
        }),
      });
    });
    report('server-upload-500kb', { concurrency, requests: uploads, ...upload });

    // a request that reads one small row, side by side with the list, as the scale for it
    const operatorCall = await load(listCalls, () => get(`/operators/${lister.UserId}`, listAuth));
    const list1k = await load(listCalls, () => get(`/reports/byuserid/${lister.UserId}`, listAuth));
    report('server-list-1000', {
      concurrency,
      requests: listCalls,
      ...list1k,
      p50PerOperatorP50: Number((list1k.p50Ms / operatorCall.p50Ms).toFixed(1)),
    });

    // Three batches, from 1000, 4000 and 7000, bring the total to 10 000.
    for (let from = 1000; from < 10_000; from += 3000)
      seed(dataDir, { reports: dispatched(lister.UserId, from, 3000) });
    const list10k = await load(listCalls / 4, () =>
      get(`/reports/byuserid/${lister.UserId}`, listAuth),
    );
    report('server-list-10000', {
      concurrency,
      requests: listCalls / 4,
      ...list10k,
      p50PerOperatorP50: Number((list10k.p50Ms / operatorCall.p50Ms).toFixed(1)),
    });
    // Read while the server still runs, as its /proc entry goes with the process.
    if (child.pid !== undefined) report('server-memory-after', memoryMb(child.pid));
  } finally {
    // Also reached when a request or check fails, so the server does not outlive the test.
    child.kill('SIGTERM');
  }
});
