/*
 * Runs the report export against a database opened and seeded afresh for each test. The first
 * group sends `exportReports` into an in-memory stream and reads the CSV back, to see which
 * reports come out, in what order, and which flags are refused. The second calls `writeExport`
 * directly, since it needs an abort signal of its own, and checks that a stalled reader holds the
 * export back and that aborting ends it.
 */
import { Writable } from 'node:stream';
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { writeExport } from '../exports/write-export.js';
import { loadSeed } from '../seed/load-seed.js';
import { partyFixture, storeReports, type ReportFixture } from '../testing/export-reports.js';
import { openTestDatabase } from '../testing/test-database.js';
import { baseSeed, cheapCost, TestClock } from '../testing/test-kit.js';
import { exportReports, ExportRequestError } from './export-reports.js';

const nobody = partyFixture('');
/**
 * The number makes both id and code, so 4 gives `ACM0004`; two reports of one test need different
 * numbers.
 */
const report = (n: number, uploadedAt: string | null): ReportFixture => ({
  id: `cccccccc-0000-4000-8000-${String(n).padStart(12, '0')}`,
  code: `ACM${String(n).padStart(4, '0')}`,
  type: 'Slab Scan',
  client: { ...nobody, name: `Client ${n}` },
  site: nobody,
  recipients: [],
  details: '',
  visibility: 'off',
  terms: '',
  notes: '',
  lines: [],
  uploadedAt,
  createdUtc: 'Mon, 02 Mar 2026 07:30:00 GMT',
});

let db: Database;
beforeEach(async () => {
  db = await openTestDatabase();
  await loadSeed(db, baseSeed(), { baseDir: '.', clock: new TestClock(), passwordCost: cheapCost });
});
afterEach(() => db.close());

/** A stream that keeps what it is given, as a file would. */
function collected(): { stream: Writable; text: () => string } {
  const chunks: Buffer[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  // Decoded only once joined, since a UTF-8 character of several bytes may be split between two
  // chunks.
  return { stream, text: () => Buffer.concat(chunks).toString('utf8') };
}

describe('the export command', () => {
  beforeEach(() =>
    storeReports(db, [
      // 1 March in Sydney begins at 13:00 on 28 February UTC
      report(1, '2026-02-28T12:59:00.000Z'),
      report(2, '2026-02-28T13:00:00.000Z'),
      report(3, '2026-03-02T12:59:00.000Z'),
      report(4, '2026-03-02T13:00:00.000Z'),
      report(5, null),
    ]),
  );

  // With both days named, the range runs from 13:00 UTC on 28 February up to but not including
  // 13:00 UTC on 2 March, which leaves reports 2 and 3. Report 5 has no upload time: it comes last
  // without a range and drops out with one.
  it.each([
    [{}, ['ACM0004', 'ACM0003', 'ACM0002', 'ACM0001', 'ACM0005']],
    [{ from: '2026-03-01', to: '2026-03-02' }, ['ACM0003', 'ACM0002']],
    [{ from: '2026-03-03' }, ['ACM0004']],
    [{ status: 'SNT' }, []],
  ])('writes the reports of %o, whole days of the zone', async (flags, codes) => {
    const out = collected();
    await exportReports(
      db,
      { company: 'ACME', format: 'csv', timeZone: 'Australia/Sydney', ...flags },
      out.stream,
    );
    const rows: string[][] = parse(out.text(), { bom: true });
    expect(rows.slice(1).map((r) => r[0])).toEqual(codes);
  });

  it.each([
    [{ company: 'NOPE' }, /no company NOPE/],
    [{ format: 'pdf' }, /csv or xlsx/],
    [{ status: 'DRF' }, /status is one of/],
    [{ from: '1/3/2026' }, /YYYY-MM-DD/],
    [{ timeZone: 'Nowhere/Else' }, /not a time zone/],
  ])('refuses %o', async (flags, message) => {
    // One run serves both expectations: a rejected promise keeps its error, so the export is not
    // started twice.
    const run = exportReports(
      db,
      { company: 'ACME', format: 'csv', timeZone: 'UTC', ...flags },
      collected().stream,
    );
    await expect(run).rejects.toThrow(ExportRequestError);
    await expect(run).rejects.toThrow(message);
  });
});

describe('an export whose reader stops', () => {
  it.each(['csv', 'xlsx'] as const)(
    'stops reading the %s pages when it is called off, and settles',
    async (format) => {
      // more than the writer sends ahead of what the reader took
      await storeReports(
        db,
        Array.from({ length: 6000 }, (_v, n) => report(n + 10, '2026-03-02T00:00:00.000Z')),
      );
      let written = 0;
      // a reader that takes a little and then never again
      const stalled = new Writable({
        highWaterMark: 1024,
        // Once 4096 bytes are in, `done` is no longer called, so the stream takes no further chunk
        // and its small buffer stays full.
        write(chunk: Buffer, _encoding, done) {
          written += chunk.length;
          if (written < 4096) done();
        },
      });
      const stop = new AbortController();
      const run = writeExport(
        db,
        { companyId: 'ACME', sort: 'uploaded', descending: true },
        format,
        'UTC',
        stalled,
        stop.signal,
      );
      // Time for the export to run into the stall; the count is taken before the abort.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const before = written;
      stop.abort();
      await expect(run).rejects.toThrow(/abort/i);
      // far less than the whole export went out before the reader stalled
      expect(before).toBeLessThan(200_000);
    },
  );
});
