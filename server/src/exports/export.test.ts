/*
 * Exercises the Reports export from request to file: it posts to the export route, then parses the
 * CSV or the workbook that comes back and compares cells with what was stored. Before each test a
 * new API is started, the fixtures are stored and an Office user is signed in as `desk`; the API
 * is closed afterwards. Both formats are held to the one `expected` table: the workbook must give
 * its typed values, the CSV the texts that `csvText` makes of them. The rest covers who may export
 * what, and what remains open once a reader goes away mid-file.
 */
import { request } from 'node:http';
import exceljs from 'exceljs';
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import {
  addOfficeUser,
  openConsole,
  signedIn,
  type ConsoleBrowser,
} from '../testing/console-kit.js';
import { partyFixture, storeReports, type ReportFixture } from '../testing/export-reports.js';
import { runningWriters } from './write-export.js';
import { baseSeed } from '../testing/test-kit.js';

/**
 * Goes into the headings of the time columns and shifts their values: on the March dates below,
 * Sydney is 11 hours ahead of UTC.
 */
const ZONE = 'Australia/Sydney';

const party = partyFixture;

/**
 * Values that could break a file: a text that looks like a formula, a heading with a semicolon,
 * and a choice with quotes and a comma. The choice is read from the select's `value`, not from its
 * option text.
 */
const slabDetails = `<details><row height="1"><col width="6"><label>Slab thickness (mm)</label>
<textbox id="slab">=HYPERLINK("http://x.example")</textbox></col>
<col width="6"><label>Depth; cover</label><select id="cover" value='a "quoted", b'><option>x</option></select></col></row>
<row height="1"><col width="6"><checkbox id="gpr" checked="true">GPR scan</checkbox></col></row></details>`;
/**
 * A text with a line break inside, and two ways of being unticked: `checked=""` and
 * `checked="false"` must both export as false, which differs from the empty cell of a report that
 * has no such field.
 */
const coreDetails = `<details><row height="1"><col width="12"><label>Core depth</label>
<textbox id="core">120
140</textbox><checkbox id="wet" checked="">Wet</checkbox></col></row>
<row><col width="4"><checkbox id="dry" checked="false">Dry</checkbox></col></row></details>`;

/**
 * The tests pick these by position, so keep the order: the first has nearly every value filled,
 * the second has formula-like texts and no signer, the third is almost empty and not uploaded, and
 * the fourth belongs to another company, so it must stay out of the desk's exports.
 */
const reports: ReportFixture[] = [
  {
    id: 'aaaaaaaa-0000-4000-8000-000000000001',
    code: 'ACM0001',
    type: 'Slab Scan',
    client: party('Công ty Xây dựng Đông Á', {
      line: '12 Lê Lợi, Quận 1',
      city: 'Hồ Chí Minh',
      state: 'NSW',
      postcode: '2000',
      contact: 'Nguyễn Thị Hằng',
      phone: '+61 400 000 001',
      email: 'hang@dong-a.example',
    }),
    site: party('Level 2; "north"', { line: '1 George St\nrear gate' }),
    recipients: ['pm@dong-a.example', '', 'ops@dong-a.example'],
    details: slabDetails,
    visibility: 'on',
    terms: '30 days',
    notes: 'after hours\r\nsecond line',
    lines: [
      {
        text: 'Hourly rate, "after hours"',
        quantity: '2.00',
        unitcost: '350.00',
        totalcost: '700.00',
      },
      { text: '@call-out', quantity: '', unitcost: '', totalcost: '150.50' },
    ],
    uploadedAt: '2026-03-02T08:00:00.000Z',
    createdUtc: 'Mon, 02 Mar 2026 07:30:00 GMT',
    signer: 'Trần "Văn" Ba; =foreman',
  },
  {
    id: 'aaaaaaaa-0000-4000-8000-000000000002',
    code: 'ACM0002',
    type: 'Core Drill',
    client: party('Ελληνική Κατασκευαστική', { contact: 'Γιώργος Παπαδόπουλος', phone: '-5' }),
    site: party('=1+1'),
    recipients: [],
    details: coreDetails,
    visibility: 'off',
    terms: '',
    notes: '',
    lines: [{ text: 'Core', quantity: '3.00', unitcost: '80.00', totalcost: '240.00' }],
    uploadedAt: '2026-03-01T23:30:00.000Z',
    createdUtc: 'Sun, 01 Mar 2026 22:00:00 GMT',
  },
  {
    id: 'aaaaaaaa-0000-4000-8000-000000000003',
    code: 'ACM0003',
    type: 'Visit',
    client: party('Plain Pty Ltd'),
    site: party('Yard'),
    recipients: [''],
    details: '',
    visibility: 'off',
    terms: '',
    notes: '',
    lines: [],
    uploadedAt: null,
    createdUtc: 'Sat, 28 Feb 2026 01:00:00 GMT',
  },
  {
    id: 'bbbbbbbb-0000-4000-8000-000000000009',
    code: 'OTH0009',
    type: 'Slab Scan',
    client: party('Other Co'),
    site: party('Elsewhere'),
    recipients: [],
    details: '',
    visibility: 'off',
    terms: '',
    notes: '',
    lines: [],
    uploadedAt: '2026-03-03T00:00:00.000Z',
    createdUtc: 'Tue, 03 Mar 2026 00:00:00 GMT',
    companyId: 'OTHER',
    userId: 'other-operator',
  },
];

/** Each report as its row should read: headings to typed values, texts as stored. */
const expected: Record<string, Record<string, string | number | boolean | Date | null>> = {
  ACM0001: {
    Code: 'ACM0001',
    'Report type': 'Slab Scan',
    Status: 'Uploaded',
    Technician: 'Jo Smith',
    Client: 'Công ty Xây dựng Đông Á',
    'Client address': '12 Lê Lợi, Quận 1',
    'Client city': 'Hồ Chí Minh',
    'Client state': 'NSW',
    'Client post code': '2000',
    'Client contact': 'Nguyễn Thị Hằng',
    'Client phone': '+61 400 000 001',
    'Client e-mail': 'hang@dong-a.example',
    Site: 'Level 2; "north"',
    'Site address': '1 George St\nrear gate',
    Recipients: 'pm@dong-a.example, ops@dong-a.example',
    [`Created (${ZONE})`]: new Date('2026-03-02T18:30:00Z'),
    [`Uploaded (${ZONE})`]: new Date('2026-03-02T19:00:00Z'),
    [`Mailed (${ZONE})`]: null,
    Signer: 'Trần "Văn" Ba; =foreman',
    'Billing shown': true,
    'Payment terms': '30 days',
    'Grand total': 850.5,
    // XML reads a CR LF line end as LF
    'Billing notes': 'after hours\nsecond line',
    'Slab thickness (mm)': '=HYPERLINK("http://x.example")',
    'Depth; cover': 'a "quoted", b',
    // the label above it in its column already heads a field
    gpr: true,
    'Core depth': null,
    wet: null,
  },
  ACM0002: {
    Client: 'Ελληνική Κατασκευαστική',
    'Client contact': 'Γιώργος Παπαδόπουλος',
    'Client phone': '-5',
    Site: '=1+1',
    Recipients: '',
    // signed before the tablet kept its signing record
    Signer: '',
    'Billing shown': false,
    'Grand total': 240,
    'Slab thickness (mm)': null,
    'Core depth': '120\n140',
    wet: false,
    dry: false,
    gpr: null,
  },
  ACM0003: {
    [`Uploaded (${ZONE})`]: null,
    'Grand total': 0,
    'Slab thickness (mm)': null,
    'Core depth': null,
  },
};

/**
 * Parsing undoes the quoting, so comparisons see cell values. The `bom` option drops the leading
 * mark, which would otherwise stick to the first heading and make it differ from "Code".
 */
function csvRows(text: string): string[][] {
  const rows: string[][] = parse(text, { bom: true });
  return rows;
}
const headingsOf = (rows: unknown[][]) => (rows[0] ?? []).map(String);

/** A cell as the CSV file must hold it. */
function csvText(value: string | number | boolean | Date | null): string {
  // Empty, and so distinct from FALSE: a field the report lacks is not an unticked one.
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (typeof value === 'number') return String(value);
  // The expected dates hold the zone's wall clock as if it were UTC, so the ISO text needs no
  // further shift: a report created at 07:30 GMT is expected as 18:30Z and reads "2026-03-02
  // 18:30:00".
  if (value instanceof Date) return value.toISOString().slice(0, 19).replace('T', ' ');
  // A text a spreadsheet could take for a formula gets an apostrophe in front: the phone "-5"
  // becomes "'-5". Only the first character counts, so the signer ending in "=foreman" stays as it
  // is, and numbers have returned above without a guard.
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

let api: Api;
let desk: ConsoleBrowser;

// The order matters: the second company and its operator are seeded because the fourth report
// names both, and the Office user must exist before it can sign in.
beforeEach(async () => {
  const base = baseSeed();
  api = await startApi({
    seed: {
      companies: [
        ...(base.companies ?? []),
        { CompanyId: 'OTHER', Name: 'Other', ReportCodeFormat: 'OTH' },
      ],
      operators: [
        ...(base.operators ?? []),
        {
          UserId: 'other-operator',
          CompanyId: 'OTHER',
          EmailAddress: 'sam@other.example',
          Name: 'Sam',
          PhoneNumber: '',
          Password: 'sam password 12',
        },
      ],
    },
  });
  await storeReports(api.db, reports);
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
});
afterEach(() => api.close());

/**
 * The default for `who` is evaluated at each call, so it is the `desk` of the running test and not
 * the one that was set when this function was defined.
 */
const exportOf = (format: 'csv' | 'xlsx', body: unknown, who = desk) =>
  who.call('POST', `/reports/export?format=${format}`, body);

describe('the Reports export as CSV', () => {
  it('holds every report of the filter with every value as stored, texts guarded and quoted', async () => {
    const response = await exportOf('csv', { filter: {}, timeZone: ZONE });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="reports-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    // Four reports are stored, but an empty filter covers just the three of the desk's own
    // company.
    expect(response.headers['x-export-total']).toBe('3');
    const text = response.body;
    // Checked on the raw body, since `csvRows` strips the mark.
    expect(text.startsWith('\uFEFF')).toBe(true);
    // a semicolon alone quotes a field: a spreadsheet set to split on it keeps the cell whole
    expect(text).toContain('"Level 2; ""north"""');
    const rows = csvRows(text);
    const headings = headingsOf(rows);
    // Also secures the loop below: a row with an unknown code would find no expected values there
    // and pass without a check.
    expect(rows.slice(1).map((r) => r[0])).toEqual(['ACM0001', 'ACM0002', 'ACM0003']);
    for (const row of rows.slice(1)) {
      const want = expected[row[0] ?? ''] ?? {};
      for (const [heading, value] of Object.entries(want)) {
        expect(headings, heading).toContain(heading);
        // Heading and value are compared as a pair so that a failure shows which column is wrong.
        expect([heading, row[headings.indexOf(heading)]]).toEqual([heading, csvText(value)]);
      }
    }
  });

  // The lower-case text must find ACM0003, so case is ignored. The range starts at midnight UTC on
  // 2 March: ACM0002 was uploaded half an hour earlier and ACM0003 never, which leaves ACM0001.
  it.each([
    ['a selection', { ids: [reports[1]?.id] }, ['ACM0002']],
    ['a text filter', { filter: { text: 'acm0003' } }, ['ACM0003']],
    [
      'a filter in code order',
      { filter: { sort: 'code', dir: 'asc' } },
      ['ACM0001', 'ACM0002', 'ACM0003'],
    ],
    ['an upload range', { filter: { uploadedFrom: '2026-03-02T00:00:00.000Z' } }, ['ACM0001']],
  ])('exports only %s', async (_name, body, codes) => {
    const rows = csvRows((await exportOf('csv', body)).body);
    expect(rows.slice(1).map((r) => r[0])).toEqual(codes);
  });

  // Details columns come after the report's own columns, and the third report's type brings none,
  // so the last own heading ends the row.
  it('has no column for a field no exported report has', async () => {
    const rows = csvRows((await exportOf('csv', { ids: [reports[2]?.id] })).body);
    expect(headingsOf(rows)).not.toContain('Core depth');
    expect(headingsOf(rows).at(-1)).toBe('Billing notes');
  });
});

describe('the Reports export as an Excel workbook', () => {
  it('holds typed cells, a frozen filtered header and one Billing row per billing line', async () => {
    const response = await exportOf('xlsx', { filter: {}, timeZone: ZONE });
    expect(response.statusCode).toBe(200);
    const workbook = new exceljs.Workbook();
    const bytes = response.rawPayload;
    // A Node buffer can be a view into a larger shared block of memory, so only its own range is
    // copied out for the loader.
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
    );
    const sheet = workbook.getWorksheet('Reports');
    if (!sheet) throw new Error('no Reports sheet');
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(sheet.autoFilter).toBeTruthy();
    // exceljs counts cells from 1 and leaves index 0 of `values` empty; dropping it lines the
    // cells up with `headings`.
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    const headings = values(1).map(String);
    expect(sheet.rowCount).toBe(4);
    for (let n = 2; n <= 4; n++) {
      const row = values(n);
      const want = expected[String(row[0])] ?? {};
      // Texts carry no apostrophe here: "=1+1" must come back as that plain string, where a
      // formula cell would come back as an object.
      for (const [heading, value] of Object.entries(want)) {
        // An empty cell reads as undefined and becomes null; `??` leaves false and 0 alone, so an
        // unticked box and a zero total are still compared as themselves.
        const cell = row[headings.indexOf(heading)] ?? null;
        // an empty text is an empty cell
        expect([heading, cell], heading).toEqual([heading, value === '' ? null : value]);
      }
    }
    const billing = workbook.getWorksheet('Billing');
    if (!billing) throw new Error('no Billing sheet');
    expect(billing.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    const lines = [2, 3, 4].map((n) => (billing.getRow(n).values as unknown[]).slice(1));
    // Amounts stored as text arrive as numbers, "350.00" as 350, and the call-out's empty quantity
    // and unit cost leave empty cells rather than zeros.
    expect(lines).toEqual([
      ['ACM0001', 'Hourly rate, "after hours"', 2, 350, 700],
      ['ACM0001', '@call-out', undefined, undefined, 150.5],
      ['ACM0002', 'Core', 3, 80, 240],
    ]);
    // The header and three lines; ACM0003 has no billing lines and so adds no row. This also
    // catches a row beyond those read above.
    expect(billing.rowCount).toBe(4);
  });
});

describe('who may export what', () => {
  // One own report and one foreign one: the answer must be a refusal, not a file with the foreign
  // report left out.
  it("refuses a selection holding another company's report, whole", async () => {
    const response = await exportOf('csv', { ids: [reports[0]?.id, reports[3]?.id] });
    expect(response.statusCode).toBe(403);
  });

  it("gives another company's Office user its own reports only", async () => {
    await addOfficeUser(api, 'desk@other.example', 'office', 'OTHER');
    const other = await signedIn(api, 'desk@other.example');
    const rows = csvRows((await exportOf('csv', { filter: {} }, other)).body);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['OTH0009']);
  });

  it.each([
    ['no session', undefined, { filter: {} }, 'csv', 401],
    ['an unknown zone', 'desk', { filter: {}, timeZone: 'Mars/Olympus' }, 'csv', 400],
    ['an unknown format', 'desk', { filter: {} }, 'pdf', 400],
    ['neither filter nor ids', 'desk', {}, 'csv', 400],
    [
      'both filter and ids',
      'desk',
      { filter: {}, ids: ['aaaaaaaa-0000-4000-8000-000000000001'] },
      'csv',
      400,
    ],
    ['no format', 'desk', { filter: {} }, '', 400],
  ])('refuses %s', async (_name, who, body, format, status) => {
    // The table above is built before `beforeEach` has signed anyone in, so it names the browser
    // by a word that is resolved here. Without that word a console with no session makes the call.
    const browser = who === 'desk' ? desk : await openConsole(api);
    const response = await browser.call('POST', `/reports/export?format=${format}`, body);
    expect(response.statusCode).toBe(status);
  });
});

describe('a cancelled export', () => {
  it('leaves the server with no connection or writer open, and the server closes at once', async () => {
    // Enough rows that the file should still be under way when its first bytes arrive. The padded
    // index keeps each id unique and well formed: 7 ends in 000000000007.
    const many = Array.from({ length: 20_000 }, (_v, i) => ({
      ...(reports[2] as ReportFixture),
      id: `dddddddd-0000-4000-8000-${String(i).padStart(12, '0')}`,
      code: `MNY${i}`,
    }));
    await storeReports(api.db, many);
    // A real socket is needed, as connections are what is counted below; port 0 lets the system
    // pick a free one.
    const address = new URL(await api.app.listen({ port: 0, host: '127.0.0.1' }));
    // a browser's Cancel: the connection closes in the middle of the file
    await new Promise<void>((resolve, reject) => {
      const body = JSON.stringify({ filter: {} });
      const sent = request(
        {
          host: address.hostname,
          port: address.port,
          method: 'POST',
          path: '/kestroadmin/api/reports/export?format=csv',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            'x-csrf-token': desk.csrfToken,
            cookie: [...desk.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          },
        },
        (answer) => {
          expect(answer.statusCode).toBe(200);
          // The first chunk shows that the file has begun; closing before that would not test a
          // cancel in the middle.
          answer.once('data', () => {
            sent.destroy();
            resolve();
          });
        },
      );
      // Stays attached after the promise has resolved: a late error then changes nothing, whereas
      // an error event with no listener would be thrown.
      sent.on('error', reject);
      sent.end(body);
    });
    const open = () =>
      new Promise<number>((resolve, reject) =>
        api.app.server.getConnections((error, n) => {
          return error ? reject(error) : resolve(n);
        }),
      );
    // Polled, because the server learns of the closed connection only some time after the client
    // drops it. The two waits may take 20 seconds together, which the test's own limit of 30
    // leaves room for.
    await expect.poll(open, { timeout: 10_000 }).toBe(0);
    await expect.poll(runningWriters, { timeout: 10_000 }).toBe(0);
  }, 30_000);
});
