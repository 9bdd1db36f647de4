/*
 * Exercises the console's report-selection routes through a started API: the ZIP of PDFs, the
 * resend check and the resend, and then the two functions that make file names for the archive.
 * Before each test a new API gets two companies, four uploaded ACME reports with clashing codes,
 * one BETA report and one dispatched ACME job without a PDF. The tests then compare archives,
 * answers and recorded mails with that fixture. The shared variables are filled in order, because
 * the dispatch needs the signed-in desk user and the desk user needs the running API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unzip } from '../testing/unzip.js';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readCsv } from '../contacts/csv.js';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';
import { storeReportsWithPdfs } from '../testing/stored-pdfs.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed, OPERATOR_ID } from '../testing/test-kit.js';
import { pdfBaseName, uniqueNamer } from './pdf-bundle.js';

const BETA_USER = '5d2c8e41-7f3a-4b69-8d1e-2a9c6b4f0e37';
const BETA_REPORT = 'beta-report-1';
/** Codes that clash once made file names: a repeat, a letter-case twin, a path. */
const CODES = ['ACM0001', 'ACM0001', 'acm0001', '../ACM 2/x'];
/**
 * The position in CODES is the second and the last character of the id, so ids, CODES and pdfOf
 * line up by index: report 2 is a2a0a0a0-0000-4000-8000-000000000002. This keeps the UUID length
 * only for one-digit indexes.
 */
const ids = CODES.map((_, i) => `a${i}a0a0a0-0000-4000-8000-00000000000${i}`);
/**
 * Text and length both depend on the number, so no two fixtures hold the same bytes and a swapped
 * PDF cannot pass a comparison. Report 0 has no padding, report 3 has 300 characters of it.
 */
const pdfOf = (i: number) => Buffer.from(`%PDF-1.4\n% report ${i} ${'x'.repeat(i * 100)}\n%%EOF\n`);

let api: Api;
let host: RecordingMailer;
let desk: ConsoleBrowser;
let dispatched = '';

beforeEach(async () => {
  host = new RecordingMailer();
  // The limit of two forwards an hour is set below the four mailed reports, so a resend of them
  // all has to hold some back. BETA's report uses pdfOf(9), which no ACME report shares, so its
  // bytes show whose PDF ended up in an archive.
  api = await startApi({
    mailer: host,
    settings: { forwardsPerHour: 2 },
    seed: {
      companies: [
        { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
      operators: [
        ...(baseSeed().operators ?? []),
        {
          UserId: BETA_USER,
          CompanyId: 'BETA',
          EmailAddress: 'ben@beta.example',
          Name: 'Ben',
          Password: 'beta password 1',
        },
      ],
      templates: [
        { TemplateId: 'acme-scan', CompanyId: 'ACME', Title: 'Acme Scan', XML: minimalTemplate() },
      ],
      reports: [
        {
          ReportId: BETA_REPORT,
          UserId: BETA_USER,
          StatusCode: 'SNT',
          XML: minimalTemplate(),
          PDF: pdfOf(9).toString('base64'),
        },
      ],
    },
  });
  // Each upload is awaited before the next one starts, so the reports arrive in the order of
  // CODES.
  for (const [i, code] of CODES.entries()) {
    const body = uploadBody(ids[i] ?? '', { code, recipients: ['pm@harbour.example'] });
    // PDF stands after the spread so that these bytes replace any PDF that uploadBody supplies.
    await api.call('POST', '/kestroapi/api/reports', { ...body, PDF: pdfOf(i).toString('base64') });
  }
  // Without a company argument the helper puts the user in ACME; the next call names BETA.
  await addOfficeUser(api, 'desk@acme.example', 'office');
  await addOfficeUser(api, 'head@beta.example', 'office', 'BETA');
  desk = await signedIn(api, 'desk@acme.example');
  // This job belongs to ACME but has neither a PDF nor a sent mail, so it is the exception in
  // every selection that includes it.
  const job = await desk.call('POST', '/dispatch', {
    UserId: OPERATOR_ID,
    TemplateId: 'acme-scan',
    Site: { Name: 'Pier 3' },
  });
  dispatched = job.json<{ ReportId: string }>().ReportId;
});
afterEach(() => api.close());

/**
 * Reads what the server itself stored for a report: the row gives the file name and the file store
 * gives the bytes. A report without a PDF gives undefined, while an unknown id throws.
 */
const storedPdf = async (reportId: string) => {
  const row = await api.db.q
    .selectFrom('reports')
    .select('pdf_file')
    .where('report_id', '=', reportId)
    .executeTakeFirstOrThrow();
  return row.pdf_file === null ? undefined : api.db.files.read(api.db, 'pdf', row.pdf_file);
};

/**
 * Gives the rows as arrays of fields with the header at index 0. A parse problem is thrown, so a
 * test fails with the reader's own message instead of a confusing mismatch.
 */
const csvRows = (bytes: Buffer | undefined) => {
  const read = readCsv(bytes?.toString('utf8') ?? '');
  if (!read.ok) throw new Error(read.problem);
  return read.rows.map((r) => r.fields);
};

describe('the ZIP of selected reports', () => {
  it('holds every PDF byte for byte under unique safe names, and lists the selection', async () => {
    const response = await desk.call('POST', '/reports/selection/pdfs', {
      ids: [...ids, dispatched],
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    const entries = await unzip(response.rawPayload);
    const names = [...entries.keys()];
    // Both sides are sorted, so the order of entries in the archive does not matter. The first
    // ACM0001 keeps its name, the repeat gets -2, acm0001 counts as the same name and gets -3, and
    // the path is reduced to ACM_2_x.
    expect(names.sort()).toEqual(
      ['ACM0001.pdf', 'ACM0001-2.pdf', 'acm0001-3.pdf', 'ACM_2_x.pdf', 'reports.csv'].sort(),
    );
    const csv = csvRows(entries.get('reports.csv'));
    expect(csv[0]).toEqual(['code', 'client', 'site', 'status', 'uploaded', 'file']);
    // the dispatched job has no PDF: listed, not in the archive
    expect(csv.filter((row) => row[3] === 'Dispatched')).toEqual([
      [expect.any(String), '', 'Pier 3', 'Dispatched', '', ''],
    ]);
    // Finds each report's line by content, not by name: the file column must lead to an entry with
    // exactly that report's bytes. The header row drops out because no entry is called "file".
    for (const id of ids) {
      const line = csv.find(
        (row) => row[5] !== '' && entries.get(row[5] ?? '')?.equals(pdfOf(ids.indexOf(id))),
      );
      expect(line, id).toBeDefined();
      // Compares with the stored file as well, so upload, storage and archive must all agree on
      // the bytes.
      expect(entries.get(line?.[5] ?? '')).toEqual(await storedPdf(id));
    }
  });

  // The text acm0001 matches three codes whatever their letter case; ACM_2_x and the dispatched
  // job stay out.
  it('takes every report the filter finds, and only the company’s', async () => {
    const acme = await desk.call('POST', '/reports/selection/pdfs', {
      filter: { text: 'acm0001' },
    });
    expect([...(await unzip(acme.rawPayload)).keys()].sort()).toEqual(
      ['ACM0001.pdf', 'ACM0001-2.pdf', 'acm0001-3.pdf', 'reports.csv'].sort(),
    );
    const beta = await signedIn(api, 'head@beta.example');
    const all = await unzip(
      (await beta.call('POST', '/reports/selection/pdfs', { filter: {} })).rawPayload,
    );
    // Two rows are the header and BETA's single report, so an empty filter means all of the
    // caller's company and not all reports.
    expect(csvRows(all.get('reports.csv')).length).toBe(2);
    expect([...all.values()]).toContainEqual(pdfOf(9));
  });

  it.each([
    ['pdfs', 'POST'],
    ['resend', 'POST'],
    ['resend-check', 'POST'],
  ] as const)('%s refuses a selection naming another company’s report', async (route, method) => {
    // The first id is the desk's own report. One foreign id next to it is enough to refuse the
    // whole request, so no part of the selection is handled.
    const response = await desk.call(method, `/reports/selection/${route}`, {
      ids: [ids[0], BETA_REPORT],
    });
    expect(response.statusCode).toBe(404);
    expect(response.json<{ Message: string }>().Message).toBe(
      "1 chosen report is not your company's; nothing was done.",
    );
    expect(host.sent).toEqual([]);
  });

  // A body must hold either ids or a filter, not both and not neither; ids may not be empty and
  // the status must be a known one.
  it.each([
    ['no selection', {}],
    ['both ids and a filter', { ids: ['x'], filter: {} }],
    ['no ids', { ids: [] }],
    ['an unknown status', { filter: { status: 'DRF' } }],
  ])('refuses a body with %s', async (_case, body) => {
    expect((await desk.call('POST', '/reports/selection/pdfs', body)).statusCode).toBe(400);
  });
});

describe('a ZIP whose browser went away', () => {
  it('stops reading PDFs and holds nothing open', async () => {
    // 450 PDFs of 256 KiB make about 112 MiB, far more than the connection can buffer, so a server
    // that kept reading after the break would show in the count.
    const many = Array.from({ length: 450 }, (_, i) => ({
      report_id: `bulk-${String(i).padStart(3, '0')}`,
      user_id: OPERATOR_ID,
      company_id: 'ACME',
      status_code: 'UPL' as const,
      report_code: `BLK${i}`,
    }));
    await storeReportsWithPdfs(api.db, many, () => Buffer.alloc(256 * 1024, 1));
    let reads = 0;
    // The original method is bound to its object before it is replaced, because it is called on
    // its own inside the counting wrapper.
    const read = api.db.files.read.bind(api.db.files);
    api.db.files.read = (db, kind, name) => {
      reads++;
      return read(db, kind, name);
    };
    // The test has to break a connection halfway, so it needs a real socket; port 0 lets the
    // system pick a free one.
    await api.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = api.app.server.address() as AddressInfo;
    await new Promise<void>((resolve, reject) => {
      // This request bypasses the desk helper, so the session cookie and the CSRF token have to be
      // copied from it by hand.
      const request = httpRequest(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/kestroadmin/api/reports/selection/pdfs',
          headers: {
            'content-type': 'application/json',
            cookie: [...desk.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
            'x-csrf-token': desk.csrfToken,
          },
        },
        (response) => {
          expect(response.statusCode).toBe(200);
          // The first chunk proves that the archive is under way; the connection is dropped right
          // there, with most PDFs still unread.
          response.once('data', () => {
            request.destroy();
            resolve();
          });
        },
      );
      // Breaking the connection can raise an error event, and Node throws an error event that has
      // no listener.
      request.on('error', (error) => (request.destroyed ? undefined : reject(error)));
      request.end(JSON.stringify({ filter: { text: 'BLK' } }));
    });
    // The first wait lets reads already under way finish. The second shows that the count no
    // longer moves.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const afterStop = reads;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reads).toBe(afterStop);
    // the socket's buffers hold a few PDFs at most, never the rest of the selection
    expect(reads).toBeLessThan(100);
  });
});

describe('Resend of a selection', () => {
  // Has the tablet endpoint go through the operator's mails, so that the first mails of the
  // uploads are out before a resend is counted.
  const mailRun = () => api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);

  it('mails again as many mailed reports as the hourly limit lets go, each through the queue', async () => {
    await mailRun();
    const before = host.sent.length;
    // Five are selected, but the dispatched job was never mailed, so four remain and the limit
    // lets two go. The check uses up nothing: the resend after it still sends its full two.
    const check = await desk.call('POST', '/reports/selection/resend-check', {
      ids: [...ids, dispatched],
    });
    expect(check.json()).toEqual({ Selected: 5, Mailed: 4, PerHour: 2, Allowed: 2 });
    const answer = await desk.call('POST', '/reports/selection/resend', { filter: {} });
    expect(answer.json()).toEqual({ Sent: 2, Held: 2, Problems: [] });
    expect(host.sent.length - before).toBe(2);
    // Each resend leaves its own row in the mails table, with the office user who asked for it.
    const mails = await api.db.q
      .selectFrom('mails')
      .select(['console_action as action', 'office_user_id'])
      .where('console_action', '=', 'resend')
      .execute();
    expect(mails).toEqual([
      { action: 'resend', office_user_id: 'office-desk@acme.example' },
      { action: 'resend', office_user_id: 'office-desk@acme.example' },
    ]);
    // The clock has not moved, so both sends still count against the hour and nothing more is
    // allowed.
    const after = await desk.call('POST', '/reports/selection/resend-check', { filter: {} });
    expect(after.json()).toMatchObject({ Allowed: 0 });
  });

  it('sends nothing for reports not mailed yet', async () => {
    // A report without a first mail is neither sent nor held, and it is not reported as a problem
    // either.
    const answer = await desk.call('POST', '/reports/selection/resend', { ids: [dispatched] });
    expect(answer.json()).toEqual({ Sent: 0, Held: 0, Problems: [] });
  });
});

describe('file names of the archive', () => {
  // A run of unusable characters becomes one underscore, so the six after C in the third row leave
  // a single one. Leading dots and slashes vanish, and accented letters stay.
  it.each([
    ['ACM0001', 'ACM0001'],
    ['../../etc/passwd', 'etc_passwd'],
    ['A:B\\C*?"<>|', 'A_B_C_'],
    ['.hidden', 'hidden'],
    ['Báo cáo 1', 'Báo_cáo_1'],
  ])('%s is stored as %s', (code, base) => {
    expect(pdfBaseName({ ReportCode: code, ReportId: 'r1' })).toBe(base);
  });

  it('goes by the id when nothing of the code is left, and counts repeats on', () => {
    expect(pdfBaseName({ ReportCode: '///', ReportId: 'r-1' })).toBe('r-1');
    // The namer starts with reports.csv taken. Names clash regardless of case, so x becomes x-2;
    // X-2 then meets that name and becomes X-2-2, and the second X skips 2 and gets 3. The
    // extension counts, so reports.pdf is still free.
    const name = uniqueNamer(['reports.csv']);
    expect(['X', 'x', 'X-2', 'X', 'reports'].map(name)).toEqual([
      'X.pdf',
      'x-2.pdf',
      'X-2-2.pdf',
      'X-3.pdf',
      'reports.pdf',
    ]);
  });
});
