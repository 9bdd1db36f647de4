import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { testEngine } from '../testing/test-database.js';
import { pdfsDir } from '../storage/data-paths.js';

const FULL = { Message: 'The server has no space left to store this report' };

let api: Api | undefined;
const logLines: Record<string, unknown>[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  await api?.close();
  api = undefined;
});

async function start(): Promise<Api> {
  logLines.length = 0;
  const stream = {
    write: (line: string) => logLines.push(JSON.parse(line) as Record<string, unknown>),
  };
  api = await startApi({ mailer: new RecordingMailer(), logger: { level: 'warn', stream } });
  return api;
}

/** A disk with a few bytes left: each write takes part of its buffer, the next one fails. */
function fillTheDisk(): () => Promise<void> {
  const write = fs.writeSync.bind(fs) as (fd: number, bytes: Uint8Array, offset: number) => number;
  let left = 16;
  const spy = vi.spyOn(fs, 'writeSync').mockImplementation(((
    fd: number,
    bytes: Uint8Array,
    offset: number | null | undefined,
  ) => {
    if (left === 0) {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        errno: -28,
        syscall: 'write',
      });
    }
    const written = write(fd, bytes.subarray(offset ?? 0, (offset ?? 0) + left), 0);
    left -= written;
    return written;
  }) as typeof fs.writeSync);
  return () => {
    spy.mockRestore();
    return Promise.resolve();
  };
}

/** SQLite's own full database: no page may be added, and the last ones are filled up. */
async function fillTheDatabase(api: Api): Promise<() => Promise<void>> {
  const run = (statement: string) => sql.raw(statement).execute(api.db.q);
  await run('CREATE TABLE filler (bytes BLOB)');
  const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(api.db.q);
  await run(`PRAGMA max_page_count = ${(pages.rows[0]?.page_count ?? 0) + 8}`);
  for (let size = 4096; size >= 16;) {
    await run(`INSERT INTO filler VALUES (randomblob(${size}))`).catch(() => (size /= 2));
  }
  return async () => {
    await run('PRAGMA max_page_count = 1073741823');
    await run('DROP TABLE filler');
  };
}

const errorLogs = () =>
  logLines.filter((line) => line.level === 50).map((line) => JSON.stringify(line.err));

// the PDF is a file and the database a file of the data folder on SQLite alone
describe.runIf(testEngine === 'sqlite')('a full disk', () => {
  it.each([
    { full: 'disk', code: 'ENOSPC', fill: () => Promise.resolve(fillTheDisk()) },
    { full: 'database', code: 'SQLITE_FULL', fill: fillTheDatabase },
  ])(
    'answers an upload 507, logs $code, leaves no partial file and takes it once there is room ($full)',
    async ({ code, fill }) => {
      const app = await start();
      const id = 'f1f1f1f1-0000-4000-8000-000000000001';
      // more than the room left in the pages the database has
      const plain = uploadBody(id);
      const body = {
        ...plain,
        XML: (plain.XML ?? '').replace('<name>Priya', `<name>Priya${' Smith'.repeat(4000)}`),
      };
      const free = await fill(app);

      const refused = await app.call('POST', '/kestroapi/api/reports', body);
      expect([refused.statusCode, refused.json()]).toEqual([507, FULL]);
      const logged = errorLogs();
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(code);
      expect(logged[0]).not.toMatch(/rollback/i);
      expect(
        fs.readdirSync(pdfsDir(app.settings.dataDir)).filter((f) => f.endsWith('.tmp')),
      ).toEqual([]);
      expect((await app.call('GET', `/kestroapi/api/reports/byreportid/${id}`)).statusCode).toBe(
        404,
      );

      await free();
      expect((await app.call('POST', '/kestroapi/api/reports', body)).statusCode).toBe(200);
      const pdf = await app.call('GET', `/kestroapi/api/pdfs/${id}`);
      expect(pdf.json<{ PdfString: string }>().PdfString).toBe(uploadBody(id).PDF);
    },
  );

  it('keeps the disk’s error when SQLite has ended the transaction itself', async () => {
    const app = await start();
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const failing = app.db.transaction(async (tx) => {
      // what SQLite does on some full-disk writes before the error reaches us
      await sql`ROLLBACK`.execute(tx.q);
      throw full;
    });
    await expect(failing).rejects.toBe(full);
    // and the connection takes the next transaction
    await expect(app.db.transaction(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});
