import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getReport, listReportsOfUser } from '../db/reports.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { PDF_BYTES, RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';

const ID = '6f1d2c3b-4a59-4e8d-9c7b-1a2b3c4d5e6f';
let api: Api;
let mailer: RecordingMailer;

async function start(seed: Record<string, unknown[]> = {}): Promise<void> {
  mailer = new RecordingMailer();
  api = await startApi({ seed, mailer });
}

afterEach(() => api.close());

const upload = (body: unknown) => api.call('POST', '/kestroapi/api/reports', body);
const mailRun = () => api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
const pdfFile = () => path.join(api.settings.dataDir, 'pdfs', `${ID}.pdf`);

describe('POST /reports', () => {
  it('stores the report as uploaded with its PDF as a file, not in the row', async () => {
    await start();
    const response = await upload(uploadBody(ID, { code: 'ACM0007JOS20260302' }));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ReportId: ID, StatusCode: 'UPL' });
    expect(getReport(api.db, ID)).toMatchObject({
      UserId: OPERATOR_ID,
      StatusCode: 'UPL',
      ReportCode: 'ACM0007JOS20260302',
      ClientName: 'Harbour Builders',
      CreatedUtc: 'Mon, 02 Mar 2026 08:00:00 GMT',
      pdfFile: `${ID}.pdf`,
      mailedAt: null,
    });
    expect(fs.readFileSync(pdfFile())).toEqual(PDF_BYTES);
  });

  it('takes the same id again as a retry: one report, replaced while not mailed, one mail', async () => {
    await start();
    await upload(uploadBody(ID, { client: 'First Try' }));
    const secondPdf = Buffer.from('%PDF-1.7 signed again');
    const again = await upload({
      ...uploadBody(ID, { client: 'Second Try' }),
      PDF: secondPdf.toString('base64'),
    });
    expect(again.statusCode).toBe(200);
    expect(listReportsOfUser(api.db, OPERATOR_ID).map((r) => r.ClientName)).toEqual(['Second Try']);
    expect(fs.readFileSync(pdfFile())).toEqual(secondPdf);

    expect((await mailRun()).json()).toEqual({ ResponseText: '1 report(s) e-mailed' });
    const afterMail = await upload(uploadBody(ID, { client: 'Third Try' }));
    expect(afterMail.statusCode).toBe(200);
    expect(afterMail.json()).toEqual({ ReportId: ID, StatusCode: 'SNT' });
    expect((await mailRun()).json()).toEqual({ ResponseText: '0 report(s) e-mailed' });

    expect(mailer.sent).toHaveLength(1);
    expect(mailer.sent[0]?.subject).toContain('Second Try');
    expect(getReport(api.db, ID)).toMatchObject({ StatusCode: 'SNT', ClientName: 'Second Try' });
    expect(mailer.sent[0]?.attachment?.content).toEqual(secondPdf);
    expect(fs.readFileSync(pdfFile())).toEqual(secondPdf);
  });

  it('turns a dispatched report of the user into an upload', async () => {
    await start({
      reports: [{ ReportId: ID, UserId: OPERATOR_ID, StatusCode: 'DSP', XML: minimalTemplate() }],
    });
    expect((await upload(uploadBody(ID))).statusCode).toBe(200);
    expect(getReport(api.db, ID)?.StatusCode).toBe('UPL');
  });

  const base = uploadBody(ID);
  const pdfOf = (text: string) => Buffer.from(text).toString('base64');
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
    expect(listReportsOfUser(api.db, OPERATOR_ID)).toEqual([]);
    expect(fs.existsSync(path.join(api.settings.dataDir, 'pdfs'))).toBe(false);
  });

  it('answers a body over the limit with a JSON 413', async () => {
    mailer = new RecordingMailer();
    api = await startApi({ mailer, settings: { bodyLimitBytes: 4096 } });
    const response = await upload({ ...uploadBody(ID), PDF: pdfOf(`%PDF-${'x'.repeat(8000)}`) });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ Message: 'The request body is too large.' });
  });
});
