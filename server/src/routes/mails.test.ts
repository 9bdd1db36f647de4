import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listMailsOfReport } from '../db/mails.js';
import { getReport } from '../db/reports.js';
import type { Mailer } from '../mail/mailer.js';
import { readMailFolder } from '../testing/read-eml.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { PDF_BYTES, RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';

const A = 'a1a1a1a1-0000-4000-8000-000000000001';
const B = 'b2b2b2b2-0000-4000-8000-000000000002';
let api: Api;

afterEach(() => api.close());

const upload = (body: unknown) => api.call('POST', '/kestroapi/api/reports', body);
const mailRun = async () => {
  const response = await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
  expect(response.statusCode).toBe(200);
  return response.json<{ ResponseText: string }>().ResponseText;
};
const mailFolder = () => path.join(api.settings.dataDir, 'mail');

describe('GET /mails/{userId} writing .eml files', () => {
  it('sends one complete mail per uploaded report to the client contact and the recipients', async () => {
    api = await startApi();
    await upload(
      uploadBody(A, {
        code: 'ACM0001JOS20260302',
        contact: 'priya@harbour.example',
        recipients: ['site.office@harbour.example', '', 'PRIYA@harbour.example'],
      }),
    );
    await upload(
      uploadBody(B, {
        code: 'ACM0002JOS20260302',
        contact: 'tom@westside.example',
        client: 'Westside & Co',
      }),
    );

    expect(await mailRun()).toBe('2 report(s) e-mailed');
    const mails = readMailFolder(mailFolder());
    expect(mails).toHaveLength(2);
    const byCode = (code: string) => mails.find((m) => m.subject.includes(code));
    const first = byCode('ACM0001JOS20260302');
    expect(first?.to).toEqual(['priya@harbour.example', 'site.office@harbour.example']);
    expect(first?.from).toBe('reports@acme.example');
    expect(first?.replyTo.map((a) => a.toLowerCase())).toEqual(['jo.smith@acme.example']);
    expect(first?.subject).toBe('Slab Scan ACM0001JOS20260302 - Harbour Builders, Level 2 (Acme)');
    expect(first?.text).toContain('Client: Harbour Builders');
    expect(first?.attachments).toEqual([
      { filename: 'ACM0001JOS20260302.pdf', contentType: 'application/pdf', content: PDF_BYTES },
    ]);
    const second = byCode('ACM0002JOS20260302');
    expect(second?.to).toEqual(['tom@westside.example']);
    expect(second?.subject).toContain('Westside & Co, Level 2');
    expect(getReport(api.db, A)?.StatusCode).toBe('SNT');
    expect(getReport(api.db, B)?.StatusCode).toBe('SNT');

    expect(await mailRun()).toBe('0 report(s) e-mailed');
    expect(readMailFolder(mailFolder())).toHaveLength(2);
  });
});

describe('GET /mails/{userId} with a transport that refuses', () => {
  it('leaves the reports pending and sends them, once, at the next call', async () => {
    const mailer = new RecordingMailer();
    mailer.refuse = 'connect ECONNREFUSED 10.0.0.5:587';
    api = await startApi({ mailer });
    await upload(uploadBody(A, { code: 'ACM0001' }));
    await upload(uploadBody(B, { code: 'ACM0002' }));

    const refused = await mailRun();
    expect(refused).toMatch(/^0 report\(s\) e-mailed; 2 not e-mailed/);
    expect(refused).toContain('ACM0001: the mail was refused (connect ECONNREFUSED 10.0.0.5:587)');
    expect(getReport(api.db, A)).toMatchObject({ StatusCode: 'UPL', mailedAt: null });

    mailer.refuse = undefined;
    expect(await mailRun()).toBe('2 report(s) e-mailed');
    expect(await mailRun()).toBe('0 report(s) e-mailed');
    expect(mailer.sent.map((m) => m.attachment?.filename)).toEqual(['ACM0001.pdf', 'ACM0002.pdf']);
    expect(listMailsOfReport(api.db, A)).toEqual([
      {
        kind: 'report',
        recipients: 'priya@harbour.example',
        attempts: 2,
        sentAt: api.clock.now().toISOString(),
        lastError: 'connect ECONNREFUSED 10.0.0.5:587',
      },
    ]);
  });

  it('keeps a report without any recipient pending and says so', async () => {
    const mailer = new RecordingMailer();
    api = await startApi({ mailer });
    await upload(uploadBody(A, { code: 'ACM0001', contact: '' }));
    expect(await mailRun()).toContain('ACM0001: the report names no recipient');
    expect(getReport(api.db, A)?.StatusCode).toBe('UPL');
  });

  it('mails a report once when two devices of the user ask at the same time', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const slow: Mailer = {
      destination: 'slow',
      send: async (mail) => {
        await gate;
        sent.push(mail.tag);
      },
    };
    api = await startApi({ mailer: slow });
    await upload(uploadBody(A));
    const both = Promise.all([mailRun(), mailRun()]);
    release();
    expect((await both).sort()).toEqual(['0 report(s) e-mailed', '1 report(s) e-mailed']);
    expect(sent).toEqual([A]);
  });
});

describe('POST /mails/{ReportId}', () => {
  const forward = (to: string, reportId = A) =>
    api.call('POST', `/kestroapi/api/mails/${reportId}`, { ReportId: reportId, To: to, CC: '' });

  async function sentReport(): Promise<RecordingMailer> {
    const mailer = new RecordingMailer();
    api = await startApi({ mailer });
    await upload(uploadBody(A, { code: 'ACM0001' }));
    await mailRun();
    return mailer;
  }

  it("forwards the report's PDF to the typed addresses", async () => {
    const mailer = await sentReport();
    const response = await forward('boss@harbour.example, site@harbour.example');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      ResponseText: 'Report ACM0001 has been sent to boss@harbour.example, site@harbour.example',
    });
    expect(mailer.sent[1]).toMatchObject({
      to: ['boss@harbour.example', 'site@harbour.example'],
      attachment: { filename: 'ACM0001.pdf', content: PDF_BYTES },
    });
  });

  it.each([
    ['an empty list', '  '],
    ['a trailing comma', 'boss@harbour.example,'],
    ['a line break', 'boss@harbour.example,\nsite@harbour.example'],
    ['an address without domain', 'boss@'],
  ])('answers %s with a text beginning "ERROR", sending nothing', async (_case, to) => {
    const mailer = await sentReport();
    const response = await forward(to);
    expect(response.statusCode).toBe(200);
    expect(response.json<{ ResponseText: string }>().ResponseText).toMatch(/^ERROR/);
    expect(mailer.sent).toHaveLength(1);
  });

  it('says ERROR when the transport refuses the forward', async () => {
    const mailer = await sentReport();
    mailer.refuse = 'mailbox unavailable';
    const text = (await forward('boss@harbour.example')).json<{ ResponseText: string }>()
      .ResponseText;
    expect(text).toBe(
      'ERROR: Report has NOT been sent: the mail was refused (mailbox unavailable)',
    );
  });

  it('refuses a body naming another report, and a body without To', async () => {
    await sentReport();
    const other = await api.call('POST', `/kestroapi/api/mails/${A}`, {
      ReportId: B,
      To: 'a@b.example',
      CC: '',
    });
    expect(other.statusCode).toBe(400);
    expect(other.json<{ Message: string }>().Message).toContain('ReportId');
    const noTo = await api.call('POST', `/kestroapi/api/mails/${A}`, { ReportId: A, CC: '' });
    expect(noTo.statusCode).toBe(400);
    expect(noTo.json<{ Message: string }>().Message).toContain('To');
  });
});

describe('the .eml folder', () => {
  it('is created only when the first mail is written', async () => {
    api = await startApi();
    expect(fs.existsSync(mailFolder())).toBe(false);
  });
});
