/*
 * Drives the upload route through a started API and checks both the answer and what is left
 * behind: the report row, the PDF in the file store and the mails sent. The helpers read the
 * shared api variable, so a test has to start an API before using them, either through start or by
 * calling startApi with its own mailer or settings. afterEach closes that API, so no stored report
 * carries over into the next test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getReport, listReportsOfUser } from '../db/reports.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { PDF_BYTES, RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';

const ID = '6f1d2c3b-4a59-4e8d-9c7b-1a2b3c4d5e6f';
let api: Api;
let mailer: RecordingMailer;

/**
 * Keeps the mailer in a shared variable, so a test can look at the sent mails after a mail run.
 */
async function start(seed: Record<string, unknown[]> = {}): Promise<void> {
  mailer = new RecordingMailer();
  api = await startApi({ seed, mailer });
}

afterEach(() => api.close());

const upload = (body: unknown) => api.call('POST', '/kestroapi/api/reports', body);
const mailRun = () => api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
/**
 * The file name is derived from the report id, so this reads the PDF of ID only. It resolves to
 * undefined when nothing is stored under that name.
 */
const storedPdf = () => api.db.files.read(api.db, 'pdf', `${ID}.pdf`);

describe('POST /reports', () => {
  it('stores the report as uploaded with its PDF in the file store, not in the row', async () => {
    await start();
    const response = await upload(uploadBody(ID, { code: 'ACM0007JOS20260302' }));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ReportId: ID, StatusCode: 'UPL' });
    expect(await getReport(api.db, ID)).toMatchObject({
      UserId: OPERATOR_ID,
      StatusCode: 'UPL',
      ReportCode: 'ACM0007JOS20260302',
      ClientName: 'Harbour Builders',
      CreatedUtc: 'Mon, 02 Mar 2026 08:00:00 GMT',
      pdfFile: `${ID}.pdf`,
      mailedAt: null,
    });
    expect(await storedPdf()).toEqual(PDF_BYTES);
  });

  it('takes the same id again as a retry: one report, replaced while not mailed, one mail', async () => {
    await start();
    await upload(uploadBody(ID, { client: 'First Try' }));
    const secondPdf = Buffer.from('%PDF-1.7 signed again');
    // Same id but a different client and different PDF bytes, so the checks below can tell whether
    // row and file were both replaced.
    const again = await upload({
      ...uploadBody(ID, { client: 'Second Try' }),
      PDF: secondPdf.toString('base64'),
    });
    expect(again.statusCode).toBe(200);
    expect((await listReportsOfUser(api.db, OPERATOR_ID)).map((r) => r.ClientName)).toEqual([
      'Second Try',
    ]);
    expect(await storedPdf()).toEqual(secondPdf);

    expect((await mailRun()).json()).toEqual({ ResponseText: '1 report(s) e-mailed' });
    // The third try arrives after mailing. It is still answered with 200, so a retrying device can
    // stop, but the status SNT tells it that the report has already gone out and its new content
    // was not taken.
    const afterMail = await upload(uploadBody(ID, { client: 'Third Try' }));
    expect(afterMail.statusCode).toBe(200);
    expect(afterMail.json()).toEqual({ ReportId: ID, StatusCode: 'SNT' });
    // A count of 0 shows that the late retry did not put the report back in the queue for a second
    // mail.
    expect((await mailRun()).json()).toEqual({ ResponseText: '0 report(s) e-mailed' });

    expect(mailer.sent).toHaveLength(1);
    expect(mailer.sent[0]?.subject).toContain('Second Try');
    expect(await getReport(api.db, ID)).toMatchObject({
      StatusCode: 'SNT',
      ClientName: 'Second Try',
    });
    // Mail attachment and stored file must both be the second PDF: the last content accepted
    // before mailing.
    expect(mailer.sent[0]?.attachment?.content).toEqual(secondPdf);
    expect(await storedPdf()).toEqual(secondPdf);
  });

  it('changes nothing for the same id while its mail is going out, so the mail and the report agree', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolve function when
    // the next line executes. Until it is called, every send waits on this gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const subjects: string[] = [];
    // The short mail wait lets the mail run answer although send is still blocked. Without that,
    // the test would hang at mailRun and never reach the second upload.
    api = await startApi({
      mailer: {
        destination: 'held',
        send: async (mail) => {
          // The subject is recorded before waiting, so the test can see that sending has begun.
          subjects.push(mail.subject);
          await gate;
        },
      },
      settings: { mailWaitMs: 100 },
    });
    await upload(uploadBody(ID, { client: 'First Try' }));
    await mailRun();
    // The second upload may only go out once send has been entered; earlier, it would count as an
    // ordinary replacement of an unmailed report.
    await vi.waitFor(() => expect(subjects).toHaveLength(1));
    const again = await upload({
      ...uploadBody(ID, { client: 'Second Try' }),
      PDF: Buffer.from('%PDF-1.7 other').toString('base64'),
    });
    expect(again.statusCode).toBe(200);
    // The mail has not finished, so the status is still UPL, yet the new client and PDF are
    // ignored.
    expect(again.json()).toEqual({ ReportId: ID, StatusCode: 'UPL' });
    release();
    // The status changes in the background after the gate opens, hence the polling instead of a
    // single read.
    await vi.waitFor(async () => expect((await getReport(api.db, ID))?.StatusCode).toBe('SNT'));
    expect(subjects[0]).toContain('First Try');
    expect((await getReport(api.db, ID))?.ClientName).toBe('First Try');
    expect(await storedPdf()).toEqual(PDF_BYTES);
  });

  it('turns a dispatched report of the user into an upload', async () => {
    await start({
      reports: [{ ReportId: ID, UserId: OPERATOR_ID, StatusCode: 'DSP', XML: minimalTemplate() }],
    });
    expect((await upload(uploadBody(ID))).statusCode).toBe(200);
    expect((await getReport(api.db, ID))?.StatusCode).toBe('UPL');
  });

  const base = uploadBody(ID);
  const pdfOf = (text: string) => Buffer.from(text).toString('base64');
  // Each row gives a case name, a body with one thing wrong and the word the error message must
  // contain. The undefined values stand for fields left out, as JSON has no undefined.
  it.each([
    ['no ReportId', { ...base, ReportId: undefined }, 'ReportId'],
    ['an id that could name another file', { ...base, ReportId: '../kestro' }, 'ReportId'],
    ['another status', { ...base, StatusCode: 'OUT' }, 'StatusCode'],
    ['no XML', { ...base, XML: undefined }, 'XML'],
    ['XML that is not well-formed', { ...base, XML: '<report><code></report>' }, 'XML'],
    ['XML with another root', { ...base, XML: '<html/>' }, 'XML'],
    [
      'XML with a document type declaration',
      {
        ...base,
        XML: '<!DOCTYPE report [<!ENTITY x SYSTEM "file:///etc/passwd">]><report>&x;</report>',
      },
      'XML',
    ],
    ['no PDF', { ...base, PDF: undefined }, 'PDF'],
    [
      'a PDF with its data URI prefix',
      { ...base, PDF: `data:application/pdf;base64,${base.PDF}` },
      'PDF',
    ],
    ['a PDF that is not Base64', { ...base, PDF: 'not base64!' }, 'PDF'],
    ['bytes that are no PDF', { ...base, PDF: pdfOf('hello world') }, 'PDF'],
    ['a body that is a list', [base], 'body'],
  ])('refuses %s with 400 naming the field, storing nothing', async (_case, body, field) => {
    await start();
    const response = await upload(body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toContain(field);
    expect(await listReportsOfUser(api.db, OPERATOR_ID)).toEqual([]);
    expect(await storedPdf()).toBeUndefined();
    // Even the folder for PDFs is absent, which shows that the refusal came before anything was
    // written to the file store.
    expect(fs.existsSync(path.join(api.settings.dataDir, 'pdfs'))).toBe(false);
  });

  it('answers a body over the limit with a JSON 413', async () => {
    mailer = new RecordingMailer();
    api = await startApi({ mailer, settings: { bodyLimitBytes: 4096 } });
    // The 8005 PDF bytes become 10676 Base64 characters, well over the limit of 4096 bytes, so the
    // body is refused on size alone.
    const response = await upload({ ...uploadBody(ID), PDF: pdfOf(`%PDF-${'x'.repeat(8000)}`) });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ Message: 'The request body is too large.' });
  });

  it('gives a new id uploaded by two users at the same moment to one of them', async () => {
    await start();
    // Two requests per user start together, so the same id meets both a rival user and a retry by
    // the same user.
    const answers = await Promise.all(
      [api.auth.own, api.auth.other, api.auth.own, api.auth.other].map((bearer) =>
        api.call('POST', '/kestroapi/api/reports', uploadBody(ID), bearer),
      ),
    );
    // Either user may win the race, so the expected answers are worked out from the owner found in
    // the database.
    const owner = (await getReport(api.db, ID))?.UserId;
    const ownerBearer = owner === OPERATOR_ID ? api.auth.own : api.auth.other;
    const bearers = [api.auth.own, api.auth.other, api.auth.own, api.auth.other];
    // Both requests of the winner get 200, because the second counts as a retry, and both of the
    // other user get 403.
    expect(answers.map((a) => a.statusCode)).toEqual(
      bearers.map((bearer) => (bearer === ownerBearer ? 200 : 403)),
    );
  });

  it('takes more uploads at once than the server holds database connections, each whole', async () => {
    await start();
    // Adding 10 keeps the suffix at two digits, 10 to 21, so all twelve ids have the same length.
    const ids = Array.from({ length: 12 }, (_, i) => `f6f6f6f6-0000-4000-8000-0000000000${10 + i}`);
    // Every PDF contains its own id, so a file stored under the wrong report would show up in the
    // comparison below.
    const pdfs = ids.map((id) => Buffer.from(`%PDF-1.7 ${id}`));
    const answers = await Promise.all(
      ids.map((id, i) => upload({ ...uploadBody(id), PDF: pdfs[i]?.toString('base64') })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(ids.map(() => 200));
    for (const [i, id] of ids.entries()) {
      expect(await api.db.files.read(api.db, 'pdf', `${id}.pdf`)).toEqual(pdfs[i]);
    }
    expect(await listReportsOfUser(api.db, OPERATOR_ID)).toHaveLength(ids.length);
  });
});

describe('POST /reports with hostile XML', () => {
  const report = (inner: string) => `<report>${inner}</report>`;
  // Opens all levels before closing them. Inside the report root, nested(40) gives a depth of 41,
  // above the limit of 32.
  const nested = (levels: number) => '<a>'.repeat(levels) + '</a>'.repeat(levels);

  // The cases are sized to reach one limit each. 15 million elements make 60,000,017 characters
  // with the root, which exceeds the length limit. Half a million make 2,000,017, which stays
  // below 2,097,152 and so reaches the element count.
  it.each([
    [
      '15 million empty elements (57 MiB)',
      report('<a/>'.repeat(15_000_000)),
      'body/XML must NOT have more than 2097152 characters',
    ],
    [
      'half a million empty elements within the length',
      report('<a/>'.repeat(500_000)),
      'XML: the XML holds more than 20000 elements',
    ],
    ['elements nested 40 deep', report(nested(40)), 'XML: the XML nests elements deeper than 32'],
  ])('refuses %s with 400 naming the limit, and goes on answering', async (_case, xml, message) => {
    mailer = new RecordingMailer();
    // The body limit of 64 MiB lets the largest case through, so the XML field's own limit answers
    // with 400 instead of a 413 for the whole body.
    api = await startApi({ mailer, settings: { bodyLimitBytes: 64 * 1024 * 1024 } });
    // The list request is sent alongside the refused upload, to show that other requests are still
    // answered meanwhile.
    const [refused, list] = await Promise.all([
      upload({ ...uploadBody(ID), XML: xml }),
      api.call('GET', `/kestroapi/api/reports/byuserid/${OPERATOR_ID}`),
    ]);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ Message: string }>().Message).toContain(message);
    expect(list.statusCode).toBe(200);
    // A normal upload of the same id succeeds afterwards, so the refusal left nothing that blocks
    // it.
    expect((await upload(uploadBody(ID))).statusCode).toBe(200);
  });
});

describe('POST /reports field limits', () => {
  const base = uploadBody(ID);
  const long = (n: number) => 'x'.repeat(n);
  // Lengths are one above the limit, 101 or 501, to pin the exact boundary. The number cases show
  // that 42 is refused and not turned into the text "42".
  it.each([
    ['ReportId', { ReportId: long(101) }, 'must NOT have more than 100 characters'],
    ['Title', { Title: long(501) }, 'must NOT have more than 500 characters'],
    ['ClientName', { ClientName: long(501) }, 'must NOT have more than 500 characters'],
    ['SiteName', { SiteName: long(501) }, 'must NOT have more than 500 characters'],
    ['UserName', { UserName: long(501) }, 'must NOT have more than 500 characters'],
    ['ReportCode', { ReportCode: long(501) }, 'must NOT have more than 500 characters'],
    ['ReportTypeName', { ReportTypeName: long(501) }, 'must NOT have more than 500 characters'],
    ['CreatedUtc', { CreatedUtc: long(501) }, 'must NOT have more than 500 characters'],
    ['ModifiedUtc', { ModifiedUtc: long(501) }, 'must NOT have more than 500 characters'],
    ['ReportId', { ReportId: 42 }, 'must be string'],
    ['Title', { Title: 7 }, 'must be string'],
    ['XML', { XML: ['<report/>'] }, 'must be string'],
  ])(
    'refuses %s beyond its limit or of the wrong type, naming it',
    async (field, change, problem) => {
      await start();
      const response = await upload({ ...base, ...change });
      expect(response.statusCode).toBe(400);
      // The whole message is compared, so a change in its wording or in the field path breaks this
      // test.
      expect(response.json()).toEqual({ Message: `body/${field} ${problem}` });
      expect(await listReportsOfUser(api.db, OPERATOR_ID)).toEqual([]);
    },
  );

  // Exactly 500 characters must pass, the counterpart of the 501 refused above. A null is accepted
  // for an optional text and stored as ''.
  it('takes every field at its limit, and null as an empty text', async () => {
    await start();
    const response = await upload({
      ...base,
      Title: long(500),
      ClientName: long(500),
      SiteName: null,
      ReportTypeName: null,
    });
    expect(response.statusCode).toBe(200);
    expect(await getReport(api.db, ID)).toMatchObject({ Title: long(500), SiteName: '' });
  });

  it('refuses JSON nested deeper than a record needs before reading it', async () => {
    await start();
    const deep = '['.repeat(1000) + ']'.repeat(1000);
    // Builds the request by hand so that the payload goes out as exactly this JSON text.
    const response = await api.app.inject({
      method: 'POST',
      url: '/kestroapi/api/reports',
      headers: { authorization: api.auth.own, 'content-type': 'application/json' },
      payload: `{"ReportId":"${ID}","Title":${deep}}`,
    });
    expect(response.statusCode).toBe(400);
    // Title is also of the wrong type here. Getting the depth message shows that nesting is
    // checked before the fields are.
    expect(response.json()).toEqual({ Message: 'The JSON body nests deeper than 8 levels.' });
  });
});
