/*
 * Tests copyToPostgres from end to end. A running API first builds a SQLite data folder holding
 * one mailed report and one whose mail was refused. The copy then goes into a PostgreSQL test
 * database, and a second API started on that database must serve the same PDFs and logo and send
 * the waiting mail. A second test checks that a database already holding a row is refused. Both
 * tests keep their database in the shared target variable, which is closed after each of them.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { upsertCompany } from '../db/companies.js';
import type { Database } from '../db/database.js';
import { listAttemptsOfReport } from '../mail/mail-attempts.js';
import { listMailsOfReport } from '../mail/mail-history.js';
import { databaseFile, openSqlite } from '../db/open-sqlite.js';
import { RecordingMailer, startApi, uploadBody } from '../testing/api-kit.js';
import { openTestDatabase, testEngine } from '../testing/test-database.js';
import { OPERATOR_ID, tempDir } from '../testing/test-kit.js';
import { copyToPostgres, CopyRefusedError } from './copy-to-postgres.js';

const SENT = 'a1a1a1a1-0000-4000-8000-000000000001';
const PENDING = 'b2b2b2b2-0000-4000-8000-000000000002';
const LOGO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Random content makes the two PDFs differ, so swapped or truncated files would fail the byte
 * comparison later on. Each is 307,209 bytes: a 9-byte header and 300 × 1024 random ones.
 */
const pdf = () => Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(300 * 1024)]);

let target: Database;
afterEach(() => target.close());

/** A data folder as an office has it: one report mailed, one whose mail was refused. */
async function sqliteFolder(): Promise<{ dataDir: string; pdfs: Record<string, Buffer> }> {
  const dataDir = tempDir();
  const mailer = new RecordingMailer();
  const api = await startApi({
    database: openSqlite(databaseFile(dataDir), dataDir),
    settings: { dataDir },
    mailer,
  });
  await api.db.files.stage('logo', 'ACME.jpg', LOGO).apply(api.db);
  const pdfs: Record<string, Buffer> = { [SENT]: pdf(), [PENDING]: pdf() };
  const upload = (id: string) =>
    api.call('POST', '/kestroapi/api/reports', {
      ...uploadBody(id),
      PDF: pdfs[id]?.toString('base64'),
    });
  const mailRun = () => api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
  expect((await upload(SENT)).statusCode).toBe(200);
  await mailRun();
  // The refusal is set only after the first mail run, so the SENT mail has already gone out and
  // PENDING alone is left waiting, with one failed attempt.
  mailer.refuse = 'mail host down';
  expect((await upload(PENDING)).statusCode).toBe(200);
  await mailRun();
  // Closed before the folder is handed over, because copyToPostgres opens the same database file
  // itself.
  await api.close();
  return { dataDir, pdfs };
}

// Skipped on other engines, since copyToPostgres refuses a target that is not PostgreSQL.
describe.runIf(testEngine === 'postgres')('copyToPostgres', () => {
  it('moves a SQLite data folder to PostgreSQL, which then serves it all', async () => {
    const { dataDir, pdfs } = await sqliteFolder();
    target = await openTestDatabase();

    const summary = await copyToPostgres(dataDir, target);
    // each mail was tried once; the office's tables move with the rest
    expect(summary.rows).toMatchObject({
      companies: 1,
      operators: 2,
      reports: 2,
      mails: 2,
      mail_attempts: 2,
    });
    expect(summary.files).toEqual({ logo: 1, pdf: 2 });
    expect(summary.missingPdfs).toEqual([]);

    // A fresh mailer with no refusal set, so the waiting mail can go out this time.
    const mailer = new RecordingMailer();
    const api = await startApi({ database: target, unseeded: true, mailer });
    for (const id of [SENT, PENDING]) {
      const response = await api.call('GET', `/kestroapi/api/pdfs/${id}`);
      const bytes = Buffer.from(response.json<{ PdfString: string }>().PdfString, 'base64');
      expect(bytes.equals(pdfs[id] ?? Buffer.alloc(0))).toBe(true);
    }
    expect((await api.app.inject({ url: '/logos/ACME.jpg' })).rawPayload).toEqual(LOGO);
    // the mail that waited goes out from PostgreSQL, once, in the same mail row
    const run = await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
    expect(run.json()).toEqual({ ResponseText: '1 report(s) e-mailed' });
    // SENT must be absent here: its mail was copied as already sent and must not go out twice.
    expect(mailer.sent.map((mail) => mail.tag)).toEqual([PENDING]);
    // One attempt was made on SQLite and one here, which makes 2; the error of the first stays on
    // the row after the success.
    expect(await listMailsOfReport(target, PENDING)).toMatchObject([
      { attempts: 2, lastError: 'mail host down' },
    ]);
    // its attempts: the one copied, and the new one numbered after every copied attempt
    expect(
      (await listAttemptsOfReport(target, PENDING)).map(({ Sent, Reason }) => [Sent, Reason]),
    ).toEqual([
      [false, 'the mail server did not accept the mail'],
      [true, null],
    ]);
    // new mails are numbered after the copied ones
    const forward = await api.call('POST', `/kestroapi/api/mails/${SENT}`, {
      ReportId: SENT,
      To: 'boss@harbour.example',
      CC: '',
    });
    expect(forward.json<{ ResponseText: string }>().ResponseText).toMatch(/has been sent/);
    // Closes the app alone, as the afterEach hook closes target.
    await api.app.close();
  });

  it('refuses a database that already holds records, and copies nothing', async () => {
    const { dataDir } = await sqliteFolder();
    target = await openTestDatabase();
    // A single row in one table is enough for a refusal, even though reports is still empty.
    await upsertCompany(target, {
      CompanyId: 'OTHER',
      Name: 'Other',
      ReportCodeFormat: 'OTH',
      HeaderText: '',
      FooterText: '',
    });
    // Called twice to check the error's class and then its message; the first refusal leaves the
    // target as it was, so the second meets the same row.
    await expect(copyToPostgres(dataDir, target)).rejects.toThrow(CopyRefusedError);
    await expect(copyToPostgres(dataDir, target)).rejects.toThrow('companies holds 1 row(s)');
    expect(await target.q.selectFrom('reports').select('report_id').execute()).toEqual([]);
  });
});
