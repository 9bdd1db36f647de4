/*
 * Times the download of a large ZIP from a running server and samples that server's memory
 * meanwhile. The order matters: the company and the technician are seeded, the command line tool
 * adds an office person, and the reports are stored directly in the database, all before the
 * server starts. The test then signs in over HTTP as a browser would, carrying cookies and CSRF
 * token from answer to answer, and streams the archive to disk. Last, an independent library
 * counts the entries, which are reported beside the number of PDFs.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import yauzl from 'yauzl';
import { openDatabase } from '../server/src/db/open-database';
import { storeReportsWithPdfs } from '../server/src/testing/stored-pdfs';
import { report } from './report';
import { dist, memoryMb, seed, startServer } from './serverProcess';

/** The console's ZIP of 1 000 stored PDFs of 3 MB each: throughput and the server's memory meanwhile. */

// BENCH_ZIP_PDFS=1500 makes an archive past 4 GB, which only ZIP64 can address
const reports = Number(process.env.BENCH_ZIP_PDFS ?? 1000);
/**
 * 3 145 728 bytes: 1 000 of them stay below the 4 294 967 296 that 32 bits can address, 1 500 come
 * to 4 718 592 000 and pass it.
 */
const pdfBytes = 3 * 1024 * 1024;

/** The cookies a console answer sets, as the next request's cookie header. */
function cookiesOf(response: Response, jar: Map<string, string>): string {
  // Only the pair before the first semicolon is kept, cut at its first equals sign: "sid=a=b;
  // Path=/" gives sid and "a=b". A cookie set again replaces the older value in the jar.
  for (const line of response.headers.getSetCookie()) {
    const [pair = ''] = line.split(';');
    const at = pair.indexOf('=');
    jar.set(pair.slice(0, at), pair.slice(at + 1));
  }
  return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
}

/** The entries an unzip library finds in the archive's central directory. */
function countEntries(path: string): Promise<number> {
  // With `lazyEntries` the library reads one entry per `readEntry` call. Each entry must ask for
  // the next, or `end` never comes and the promise stays open.
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      let n = 0;
      zip.on('entry', () => {
        n++;
        zip.readEntry();
      });
      zip.on('end', () => resolve(n));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

test('server: a ZIP of 1 000 PDFs of 3 MB', async () => {
  test.setTimeout(900_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-zip-'));
  try {
    const userId = randomUUID();
    seed(dataDir, {
      companies: [{ CompanyId: 'BENCH', Name: 'Bench', ReportCodeFormat: 'BNC' }],
      operators: [
        {
          UserId: userId,
          CompanyId: 'BENCH',
          EmailAddress: 'tech@bench.example',
          Name: 'Tech',
          Password: 'bench password 1',
        },
      ],
    });
    const printed = execFileSync(
      process.execPath,
      [
        `${dist}/server/admin/cli.js`,
        ...['office-user', '--company', 'BENCH', '--email', 'desk@bench.example'],
        ...['--name', 'Desk', '--role', 'office'],
      ],
      { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
    );
    // If the output has no such line the password is empty, and the sign-in check below fails the
    // test.
    const password = /One-time password: (\S+)/.exec(printed)?.[1] ?? '';
    // every PDF its own bytes, so nothing along the way can share them
    const body = randomBytes(pdfBytes);
    const db = await openDatabase({ databaseUrl: undefined, dataDir });
    try {
      const rows = Array.from({ length: reports }, (_, i) => ({
        report_id: `zip-${i}`,
        user_id: userId,
        company_id: 'BENCH',
        status_code: 'UPL' as const,
        report_code: `BNC${String(i).padStart(5, '0')}`,
      }));
      await storeReportsWithPdfs(db, rows, (i) => {
        // The index overwrites the first four bytes, so 258 becomes 00 00 01 02 and no two bodies
        // are equal.
        body.writeUInt32BE(i, 0);
        // A copy, because the next call writes its index into the same buffer.
        return Buffer.from(body);
      });
    } finally {
      await db.close();
    }

    const { child, base } = await startServer(dataDir);
    const consoleApi = base.replace(/\/kestroapi$/, '/kestroadmin/api');
    try {
      const jar = new Map<string, string>();
      // Signing in is itself a change that needs a CSRF token, so an anonymous session is fetched
      // first for its cookie and token.
      const session = await fetch(`${consoleApi}/session`);
      let cookie = cookiesOf(session, jar);
      const { csrfToken } = (await session.json()) as { csrfToken: string };
      const signIn = await fetch(`${consoleApi}/session`, {
        method: 'POST',
        headers: { cookie, 'x-csrf-token': csrfToken, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'desk@bench.example', password }),
      });
      expect(signIn.status).toBe(200);
      // The download must carry the cookies and the token as they stand after the sign-in, not
      // those of the anonymous session.
      cookie = cookiesOf(signIn, jar);
      const token = ((await signIn.json()) as { csrfToken: string }).csrfToken;
      const pid = child.pid ?? 0;
      const before = memoryMb(pid).rssMb;
      let peak = before;
      // Ten samples a second; a peak shorter than that can be missed.
      const sampler = setInterval(() => (peak = Math.max(peak, memoryMb(pid).rssMb)), 100);

      const start = performance.now();
      const response = await fetch(`${consoleApi}/reports/selection/pdfs`, {
        method: 'POST',
        headers: { cookie, 'x-csrf-token': token, 'content-type': 'application/json' },
        body: JSON.stringify({ filter: {} }),
      });
      expect(response.status).toBe(200);
      let bytes = 0;
      let firstByteMs = 0;
      // saved as the browser saves a download
      const file = createWriteStream(join(dataDir, 'bundle.zip'));
      const reader = response.body?.getReader();
      for (;;) {
        const chunk = reader ? await reader.read() : { done: true as const };
        if (chunk.done) break;
        if (bytes === 0) firstByteMs = performance.now() - start;
        bytes += chunk.value.byteLength;
        // A false `write` means the stream's buffer is full. Without waiting for `drain`, this
        // process would pile the archive up in its own memory when the disk is slower than the
        // server.
        if (!file.write(chunk.value)) await once(file, 'drain');
      }
      // The file must be finished before it is read back, and the time measured includes this last
      // writing.
      await new Promise((resolve) => file.end(resolve));
      const seconds = (performance.now() - start) / 1000;
      // Sampling ends before the entries are counted, so the peak covers the download alone.
      clearInterval(sampler);
      const entriesReadBack = await countEntries(join(dataDir, 'bundle.zip'));
      report('server-zip-3mb-pdfs', {
        pdfs: reports,
        archiveMb: Math.round(bytes / 1e6),
        firstByteMs: Math.round(firstByteMs),
        seconds: Number(seconds.toFixed(1)),
        mbPerSecond: Math.round(bytes / 1e6 / seconds),
        rssBeforeMb: before,
        rssPeakDuringMb: peak,
        rssGrowthMb: peak - before,
        entriesReadBack,
      });
    } finally {
      child.kill('SIGTERM');
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
