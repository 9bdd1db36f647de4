/*
 * Sends requests with an API key to the public report routes of a started API: the list, one
 * report, its XML and PDF, and the OpenAPI document. The outer beforeEach starts the API and adds
 * a read key; the list and single-report groups then store the fixtures through a nested
 * beforeEach, which runs second because it needs `api`. Reports are named by number in the
 * expectations, 5 standing for acme-report-5, and lists are compared in order. A second company,
 * Beta, and a job with status DSP are stored so that the tests can show what must stay hidden.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { addApiKey, callPublicApi } from '../testing/api-keys.js';
import { partyFixture, storeReports, type ReportFixture } from '../testing/export-reports.js';
import { insertInBatches } from '../testing/insert-in-batches.js';
import { reportRow } from '../testing/report-row.js';
import { baseSeed, OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';

/**
 * Both are set anew by the outer beforeEach, so a test must read them when it runs and not while
 * its describe block is being built.
 */
let api: Api;
let key = '';
afterEach(async () => {
  // A test whose own expectations all held still fails here if the API recorded a fault in one of
  // its answers.
  expect(api.answerFaults).toEqual([]);
  await api.close();
});

/**
 * Beta's operator and report, which Acme's key must not reach by list, text search or id.
 */
const BETA_USER = 'b0000000-0000-4000-8000-00000000beta';
const BETA_REPORT = 'beta-report-1';
/**
 * This row has status DSP: the list must leave it out and the routes for one report must answer
 * 404.
 */
const JOB = 'acme-job-waiting';

const party = partyFixture;

/**
 * Two rows of fields for report 1. `slab` and `cover` are expected under their label texts, `gpr`
 * and `wet` under their own ids. The `checked` texts must come out as the booleans true and false,
 * while a textbox or select gives its value as text.
 */
const details = `<details><row><col width="6"><label>Slab thickness (mm)</label><textbox id="slab">180</textbox></col>
<col width="6"><label>Cover</label><select id="cover" value="40 mm"><option>40 mm</option></select></col></row>
<row><col width="6"><checkbox id="gpr" checked="true">GPR scan</checkbox><checkbox id="wet" checked="false">Wet</checkbox></col></row></details>`;

/**
 * Builds a report with neutral defaults. `more` is spread last, so it replaces even the id and
 * code made from `n`: plain(9, …) becomes beta-report-1 with the code BET0009. Only a single digit
 * keeps the four-digit form of the code, as in ACM0005. All share one creation time unless it is
 * overridden, so the upload time is what tells them apart in the default order.
 */
const plain = (
  n: number,
  uploadedAt: string,
  more: Partial<ReportFixture> = {},
): ReportFixture => ({
  id: `acme-report-${n}`,
  code: `ACM000${n}`,
  type: 'Visit',
  client: party('Plain Pty Ltd'),
  site: party('Yard'),
  recipients: [],
  details: '',
  visibility: 'off',
  terms: '',
  notes: '',
  lines: [],
  uploadedAt,
  createdUtc: 'Sun, 01 Mar 2026 06:00:00 GMT',
  ...more,
});

/** Five reports of Acme, newest upload last; the second was mailed after the fourth came. */
const fixtures: ReportFixture[] = [
  plain(1, '2026-03-01T08:00:00.000Z', {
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
    site: party('Level 2', { line: '1 George St', contact: 'Sam' }),
    recipients: ['pm@dong-a.example', '', 'ops@dong-a.example'],
    details,
    visibility: 'on',
    terms: '30 days',
    notes: 'after hours',
    lines: [
      { text: 'Hourly rate', quantity: '2.00', unitcost: '350.00', totalcost: '700.00' },
      { text: 'Call-out', quantity: '', unitcost: '', totalcost: '150.50' },
    ],
    createdUtc: 'Sun, 01 Mar 2026 07:30:00 GMT',
    signer: 'Trần Văn Ba',
  }),
  plain(2, '2026-03-02T08:00:00.000Z', { userId: OTHER_ID, client: party('Harbour') }),
  plain(3, '2026-03-03T08:00:00.000Z', { client: party('Abacus') }),
  plain(4, '2026-03-04T08:00:00.000Z', { userId: OTHER_ID }),
  plain(5, '2026-03-06T08:00:00.000Z'),
  plain(9, '2026-03-07T08:00:00.000Z', {
    id: BETA_REPORT,
    code: 'BET0009',
    companyId: 'BETA',
    userId: BETA_USER,
    client: party('Công ty Beta'),
  }),
];

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks the sorting as well
 * as the selection.
 */
const ids = (answer: { json<T>(): T }) =>
  answer.json<{ items: { id: string }[] }>().items.map((r) => r.id);

/**
 * Stores the fixtures first, since the update that follows needs the row of report 2 to exist.
 * Afterwards the reports stand in three mail states: 2 is mailed, 3 has a failed mail, and 1, 4
 * and 5 have had no mail added here.
 */
async function seedReports(): Promise<void> {
  await storeReports(api.db, fixtures);
  // Report 2 was uploaded on 2 March but mailed on 5 March. An `updatedSince` of 4 March therefore
  // finds it by its mailed time alone, while report 3, uploaded on 3 March, stays out.
  await api.db.q
    .updateTable('reports')
    .set({ status_code: 'SNT', mailed_at: '2026-03-05T09:00:00.000Z' })
    .where('report_id', '=', 'acme-report-2')
    .execute();
  // Only a mail row is added and the status of report 3 is left alone. That is why the report is
  // expected under both `status=uploaded` and `status=mailFailed`.
  await api.db.q
    .insertInto('mails')
    .values({
      report_id: 'acme-report-3',
      user_id: OPERATOR_ID,
      kind: 'report',
      recipients: 'x@acme.example',
      subject: '',
      body_text: '',
      attachment_name: 'a.pdf',
      created_at: '2026-03-03T08:00:01.000Z',
      state: 'failed',
      attempts: 5,
      reason: 'The mail server refused the recipient.',
    })
    .execute();
  // a job on its way to the tablet: not a report yet
  await insertInBatches(api.db, 'reports', [
    reportRow({ report_id: JOB, user_id: OPERATOR_ID, company_id: 'ACME', status_code: 'DSP' }),
  ]);
}

beforeEach(async () => {
  // The base companies and operators are spread into the seed ahead of Beta's, so Acme and its
  // technicians remain available to the fixtures.
  const base = baseSeed();
  api = await startApi({
    // room for an upload of a PDF of a few megabytes
    settings: { bodyLimitBytes: 16 * 1024 * 1024 },
    seed: {
      companies: [
        ...(base.companies ?? []),
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
      operators: [
        ...(base.operators ?? []),
        {
          UserId: BETA_USER,
          CompanyId: 'BETA',
          EmailAddress: 'pat@beta.example',
          Name: 'Pat Beta',
          PhoneNumber: '',
          Password: 'beta password 5',
        },
      ],
    },
  });
  // No company is named here; the expectations below rely on this key reading Acme's reports.
  // Tests that look from Beta's side make a key of their own.
  key = await addApiKey(api.db, 'read');
});

describe('the report list', () => {
  beforeEach(seedReports);

  // The bound of `updatedSince` is inclusive: report 4 was uploaded at exactly 08:00 UTC on 4
  // March and is expected. 18:00 at +10:00 is the same instant, so both cases give 5, 4, 2; its
  // plus sign is written %2B because a bare plus in a query can be read as a space. The text `dong
  // a` has to match the client Đông Á of report 1. `ACM000` occurs in all five Acme codes, so
  // there the technician does the narrowing.
  it.each([
    ['no filter: newest upload first, no job', '', [5, 4, 3, 2, 1]],
    ['updated since: uploaded or mailed then', 'updatedSince=2026-03-04T08:00:00Z', [5, 4, 2]],
    ['updated since, in another zone', 'updatedSince=2026-03-04T18:00:00%2B10:00', [5, 4, 2]],
    ['status mailed', 'status=mailed', [2]],
    ['status uploaded', 'status=uploaded', [5, 4, 3, 1]],
    ['status mail failed', 'status=mailFailed', [3]],
    ['a technician', `technician=${OTHER_ID}`, [4, 2]],
    ['text, accents and case ignored', 'text=dong%20a', [1]],
    ['text and technician together', `text=ACM000&technician=${OTHER_ID}`, [4, 2]],
    ['sorted by code, ascending', 'sort=code&order=asc', [1, 2, 3, 4, 5]],
  ])('lists %s', async (_case, query, expected) => {
    const answer = await callPublicApi(api, key, 'GET', `/reports?${query}`);
    expect(answer.statusCode).toBe(200);
    expect(ids(answer)).toEqual(expected.map((n) => `acme-report-${n}`));
  });

  it('shows each report’s summary facts and its addresses', async () => {
    const answer = await callPublicApi(api, key, 'GET', '/reports?technician=' + OTHER_ID);
    // The technician's reports come newest first as 4, 2, so dropping the first item leaves report
    // 2.
    const [second] = answer.json<{ items: unknown[] }>().items.slice(1);
    const self = `${api.settings.publicUrl ?? ''}/kestroapi/v1/reports/acme-report-2`;
    // toEqual compares the whole object, so a field added to the summary has to be added here too.
    // seedReports gives report 2 a status and a mailed time but no mail row, and `mailState` must
    // still be `sent`.
    expect(second).toEqual({
      id: 'acme-report-2',
      code: 'ACM0002',
      title: 'Visit',
      reportType: 'Visit',
      status: 'mailed',
      technician: { id: OTHER_ID, name: 'Kim Lee' },
      clientName: 'Harbour',
      siteName: 'Yard',
      createdAt: '2026-03-01T06:00:00.000Z',
      uploadedAt: '2026-03-02T08:00:00.000Z',
      mailedAt: '2026-03-05T09:00:00.000Z',
      mailState: 'sent',
      mailReason: null,
      links: { self, pdf: `${self}/pdf`, xml: `${self}/xml` },
    });
    const failed = await callPublicApi(api, key, 'GET', '/reports?status=mailFailed');
    // toMatchObject ignores further fields of an item but not further items, so this also proves
    // that report 3 is the only one listed.
    expect(failed.json()).toMatchObject({
      items: [{ mailState: 'failed', mailReason: 'The mail server refused the recipient.' }],
    });
  });

  // By client the names run Abacus (3), Công ty (1), Harbour (2), then Plain Pty Ltd for both 4
  // and 5, which fall back to ascending ids. By technician the default order is descending: Kim
  // Lee's 4 and 2 come before Jo Smith's 5, 3 and 1, with ids descending inside each name. These
  // ties fall across page ends, where a cursor without the id could skip or repeat a report.
  it.each([
    ['the default order', '', [5, 4, 3, 2, 1]],
    ['by client, ties in id order', '&sort=client&order=asc', [3, 1, 2, 4, 5]],
    ['by technician', '&sort=technician', [4, 2, 5, 3, 1]],
  ])('pages %s by its cursor, each report once', async (_case, query, expected) => {
    const seen: string[][] = [];
    let cursor: string | null = null;
    do {
      // The first round has no cursor yet and leaves the parameter out; later rounds repeat the
      // same sort and order, because a cursor is refused with any other.
      const after: string = cursor === null ? '' : `&cursor=${cursor}`;
      const answer = await callPublicApi(api, key, 'GET', `/reports?limit=2${query}${after}`);
      expect(answer.statusCode).toBe(200);
      const page = answer.json<{ nextCursor: string | null }>();
      seen.push(ids(answer));
      cursor = page.nextCursor;
    } while (cursor !== null);
    // Five reports in pages of two make 2, 2 and 1. The last page must itself say null, since a
    // further empty page would show up here as a 0.
    expect(seen.map((page) => page.length)).toEqual([2, 2, 1]);
    expect(seen.flat()).toEqual(expected.map((n) => `acme-report-${n}`));
  });

  it('refuses a cursor given for another order', async () => {
    const first = await callPublicApi(api, key, 'GET', '/reports?limit=2');
    const { nextCursor } = first.json<{ nextCursor: string }>();
    // The cursor was made under the default sort `uploaded`. Asking for `code` changes the sort
    // while the order stays `desc`, and one difference is enough for the 400.
    const other = await callPublicApi(api, key, 'GET', `/reports?sort=code&cursor=${nextCursor}`);
    expect(other.statusCode).toBe(400);
    expect(other.headers['content-type']).toMatch(/^application\/problem\+json/);
  });

  // DSP is a status code that the table does hold, yet the filter must refuse it: it takes only
  // the public words such as `mailed`.
  it.each([
    ['a time without its zone', 'updatedSince=2026-03-04T08:00:00'],
    ['an unknown status', 'status=DSP'],
    ['an unknown order', 'sort=colour'],
  ])('refuses %s', async (_case, query) => {
    expect((await callPublicApi(api, key, 'GET', `/reports?${query}`)).statusCode).toBe(400);
  });

  it('shows another company only its own reports', async () => {
    const beta = await addApiKey(api.db, 'read', 'BETA');
    expect(ids(await callPublicApi(api, beta, 'GET', '/reports'))).toEqual([BETA_REPORT]);
    // The client name of Beta's report contains the searched text, so an empty answer shows that
    // the company limits the search too.
    expect(ids(await callPublicApi(api, key, 'GET', '/reports?text=beta'))).toEqual([]);
  });

  it.each(['', '/xml', '/pdf'])(
    'answers 404 for another company’s report and for a job, at %s',
    async (tail) => {
      // All three ids must get the same status and detail, so a caller cannot tell an id used by
      // another company or by a waiting job from one that does not exist.
      for (const id of [BETA_REPORT, JOB, 'no-such-report']) {
        const answer = await callPublicApi(api, key, 'GET', `/reports/${id}${tail}`);
        expect(answer.statusCode).toBe(404);
        expect(answer.json()).toMatchObject({
          status: 404,
          detail: 'Your company has no report with this id.',
        });
      }
    },
  );
});

describe('one report', () => {
  beforeEach(seedReports);

  it('answers the facts of its row and XML, billing lines and details fields', async () => {
    // The code and upload time are read back from the row, so the answer is compared with what was
    // stored and not with the fixture.
    const stored = await api.db.q
      .selectFrom('reports')
      .select(['uploaded_at', 'report_code'])
      .where('report_id', '=', 'acme-report-1')
      .executeTakeFirstOrThrow();
    const answer = await callPublicApi(api, key, 'GET', '/reports/acme-report-1');
    expect(answer.statusCode).toBe(200);
    const self = `${api.settings.publicUrl ?? ''}/kestroapi/v1/reports/acme-report-1`;
    // Several values change form on their way out. The empty recipient between the two addresses
    // is dropped, the amounts become numbers, and the empty quantity and unit cost of the call-out
    // become null and not 0. The grand total is 700.00 + 150.50 = 850.5. Parts missing from the
    // site are empty texts, whereas a missing mailed time is null.
    expect(answer.json()).toEqual({
      id: 'acme-report-1',
      code: stored.report_code,
      title: 'Slab Scan',
      reportType: 'Slab Scan',
      status: 'uploaded',
      technician: { id: OPERATOR_ID, name: 'Jo Smith' },
      client: {
        name: 'Công ty Xây dựng Đông Á',
        addressLine: '12 Lê Lợi, Quận 1',
        city: 'Hồ Chí Minh',
        state: 'NSW',
        postCode: '2000',
        contactName: 'Nguyễn Thị Hằng',
        phone: '+61 400 000 001',
        email: 'hang@dong-a.example',
      },
      site: {
        name: 'Level 2',
        addressLine: '1 George St',
        city: '',
        state: '',
        postCode: '',
        contactName: 'Sam',
        phone: '',
        email: '',
      },
      recipients: ['pm@dong-a.example', 'ops@dong-a.example'],
      createdAt: '2026-03-01T07:30:00.000Z',
      uploadedAt: stored.uploaded_at,
      mailedAt: null,
      mailState: 'not-asked',
      mailReason: null,
      signer: 'Trần Văn Ba',
      billing: {
        shown: true,
        paymentTerms: '30 days',
        grandTotal: 850.5,
        notes: 'after hours',
        lines: [
          { description: 'Hourly rate', quantity: 2, unitCost: 350, total: 700 },
          { description: 'Call-out', quantity: null, unitCost: null, total: 150.5 },
        ],
      },
      details: {
        slab: { label: 'Slab thickness (mm)', value: '180' },
        cover: { label: 'Cover', value: '40 mm' },
        // the caption above already heads the first field of the column
        gpr: { label: 'gpr', value: true },
        wet: { label: 'wet', value: false },
      },
      links: { self, pdf: `${self}/pdf`, xml: `${self}/xml` },
    });
  });

  it('answers a report without billing or signer with nothing for them', async () => {
    const answer = await callPublicApi(api, key, 'GET', '/reports/acme-report-3');
    // With visibility `off` the billing object is still answered, with `shown` false, and no lines
    // give a total of 0. Empty details give an empty object.
    expect(answer.json()).toMatchObject({
      signer: null,
      billing: { shown: false, grandTotal: 0, lines: [] },
      details: {},
      mailState: 'failed',
    });
  });

  it('answers 404 problem details for a report with no PDF', async () => {
    const answer = await callPublicApi(api, key, 'GET', '/reports/acme-report-3/pdf');
    expect(answer.statusCode).toBe(404);
    // This detail differs from the one for an unknown id: the report exists and belongs to the
    // company, but it was stored without a PDF.
    expect(answer.json()).toMatchObject({ detail: 'The server holds no PDF of this report.' });
  });
});

describe('an uploaded report’s files', () => {
  it('answers the stored XML and the PDF byte for byte, in pieces over a megabyte', async () => {
    const id = 'c0ffee00-0000-4000-8000-000000000001';
    // larger than the piece a stored file is read in, and not a whole number of them
    const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(2.5 * 1024 * 1024)]);
    const upload = uploadBody(id, { code: 'ACM0042' });
    // The nine bytes of the header and 2,621,440 random ones make 2,621,449 bytes, which base64
    // turns into 3,495,268 characters. The raised body limit in beforeEach leaves room for them.
    upload.PDF = pdf.toString('base64');
    expect((await api.call('POST', '/kestroapi/api/reports', upload)).statusCode).toBe(200);

    const file = await callPublicApi(api, key, 'GET', `/reports/${id}/pdf`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // The length is that of the decoded file, 2,621,449, and not of the base64 text that was
    // uploaded.
    expect(file.headers['content-length']).toBe(String(pdf.length));
    expect(file.headers['content-disposition']).toBe('attachment; filename="ACM0042.pdf"');
    // The raw bytes are compared because reading random bytes as text would replace invalid
    // sequences and hide or invent differences.
    expect(file.rawPayload.equals(pdf)).toBe(true);

    const xml = await callPublicApi(api, key, 'GET', `/reports/${id}/xml`);
    expect(xml.statusCode).toBe(200);
    expect(xml.headers['content-type']).toMatch(/^application\/xml/);
    expect(xml.body).toBe(upload.XML);
  });
});

describe('the document', () => {
  it.each([
    ['/reports', 'listReports', 'application/json'],
    ['/reports/{reportId}', 'getReport', 'application/json'],
    ['/reports/{reportId}/xml', 'getReportXml', 'application/xml'],
    ['/reports/{reportId}/pdf', 'getReportPdf', 'application/pdf'],
    ['/templates', 'listTemplates', 'application/json'],
    ['/templates/{templateId}/xml', 'getTemplateXml', 'application/xml'],
  ])('describes %s as %s answering %s', async (path, operationId, media) => {
    // The document is requested without a key and must still be answered.
    const answer = await callPublicApi(api, undefined, 'GET', '/openapi.json');
    type Operation = { operationId: string; responses: Record<string, { content: object }> };
    const doc = answer.json<{ paths: Record<string, { get: Operation }> }>();
    const operation = doc.paths[path]?.get;
    expect(operation?.operationId).toBe(operationId);
    // Exactly one media type may be described for a 200. A path missing from the document ends in
    // undefined or an empty list, so the test fails on an expectation and not on a thrown error.
    expect(Object.keys(operation?.responses['200']?.content ?? {})).toEqual([media]);
  });
});
