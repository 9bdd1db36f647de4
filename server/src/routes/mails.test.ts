/*
 * Exercises the tablet's two mail calls from upload to delivery: GET mails the user's waiting
 * reports, and POST forwards one report's PDF to typed addresses. Tests differ mainly in the
 * transport they give `startApi`: .eml files by default, mailers that record, refuse or hold back,
 * or local SMTP hosts that misbehave. Results are checked in the answer text, in what the
 * transport received and in the report's StatusCode, which stays UPL until the mail has gone and
 * then becomes SNT. Each test has to assign `api`, since the shared `afterEach` closes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listMailsOfReport } from '../mail/mail-history.js';
import { getReport } from '../db/reports.js';
import { createMailer } from '../mail/create-mailer.js';
import { DeliveryUnknownError } from '../mail/mailer.js';
import { readMailFolder } from '../testing/read-eml.js';
import { addOfficeUser, signedIn } from '../testing/console-kit.js';
import { silentMailHost } from '../testing/silent-mail-host.js';
import { startSmtpHost, type MessageEnd, type SmtpHost } from '../testing/smtp-host.js';
import { OPERATOR_ID, TestClock, tempDir } from '../testing/test-kit.js';
import {
  GatedMailer,
  PDF_BYTES,
  RecordingMailer,
  startApi,
  uploadBody,
  type Api,
} from '../testing/api-kit.js';

const A = 'a1a1a1a1-0000-4000-8000-000000000001';
const B = 'b2b2b2b2-0000-4000-8000-000000000002';
let api: Api;

afterEach(() => api.close());

const upload = (body: unknown) => api.call('POST', '/kestroapi/api/reports', body);
/**
 * The call is answered 200 even when reports could not be mailed, so tests compare its text, which
 * counts the mailed reports and gives a reason for each of the others.
 */
const mailRun = async () => {
  const response = await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
  expect(response.statusCode).toBe(200);
  return response.json<{ ResponseText: string }>().ResponseText;
};
const mailFolder = () => path.join(api.settings.dataDir, 'mail');

describe('GET /mails/{userId} writing .eml files', () => {
  it('sends one complete mail per uploaded report to the client contact and the recipients', async () => {
    api = await startApi();
    // The recipient list holds an empty entry and the contact again in capitals. Both must drop
    // out, which leaves two addresses with the contact first.
    await upload(
      uploadBody(A, {
        code: 'ACM0001JOS20260302',
        contact: 'priya@harbour.example',
        recipients: ['site.office@harbour.example', '', 'PRIYA@harbour.example'],
      }),
    );
    // The ampersand in the client name has to reach the subject as a plain character, not as an
    // XML entity.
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
    // Mails are looked up by report code, so the test does not depend on the order in which the
    // folder is read.
    const byCode = (code: string) => mails.find((m) => m.subject.includes(code));
    const first = byCode('ACM0001JOS20260302');
    expect(first?.to).toEqual(['priya@harbour.example', 'site.office@harbour.example']);
    expect(first?.from).toBe('reports@acme.example');
    // Lower-casing before the comparison keeps the test independent of how the user's address is
    // capitalised.
    expect(first?.replyTo.map((a) => a.toLowerCase())).toEqual(['jo.smith@acme.example']);
    expect(first?.subject).toBe('Slab Scan ACM0001JOS20260302 - Harbour Builders, Level 2 (Acme)');
    expect(first?.text).toContain('Client: Harbour Builders');
    expect(first?.attachments).toEqual([
      { filename: 'ACM0001JOS20260302.pdf', contentType: 'application/pdf', content: PDF_BYTES },
    ]);
    const second = byCode('ACM0002JOS20260302');
    expect(second?.to).toEqual(['tom@westside.example']);
    expect(second?.subject).toContain('Westside & Co, Level 2');
    expect((await getReport(api.db, A))?.StatusCode).toBe('SNT');
    expect((await getReport(api.db, B))?.StatusCode).toBe('SNT');

    // Both reports are SNT by now, so a second call finds nothing to do and writes no further
    // file.
    expect(await mailRun()).toBe('0 report(s) e-mailed');
    expect(readMailFolder(mailFolder())).toHaveLength(2);
  });
});

describe('GET /mails/{userId} with a transport that refuses', () => {
  it('leaves the reports pending and sends them, once, at the next call', async () => {
    const mailer = new RecordingMailer();
    // The text includes a host address on purpose, so the test can show that it stays out of the
    // device's answer.
    mailer.refuse = 'connect ECONNREFUSED 10.0.0.5:587';
    api = await startApi({ mailer });
    await upload(uploadBody(A, { code: 'ACM0001' }));
    await upload(uploadBody(B, { code: 'ACM0002' }));

    const refused = await mailRun();
    expect(refused).toBe(
      '0 report(s) e-mailed; 2 not e-mailed: ' +
        'ACM0001: the mail server did not accept the mail; it will be tried again; ' +
        'ACM0002: the mail server did not accept the mail; it will be tried again',
    );
    // the mail server's own words go to the log and the mail's record, not to the device
    expect(refused).not.toContain('10.0.0.5');
    // Still being UPL is what lets the next call pick the report up again.
    expect(await getReport(api.db, A)).toMatchObject({ StatusCode: 'UPL', mailedAt: null });

    mailer.refuse = undefined;
    expect(await mailRun()).toBe('2 report(s) e-mailed');
    expect(await mailRun()).toBe('0 report(s) e-mailed');
    // the worker sends on several connections at once: each once, in either order
    expect(mailer.sent.map((m) => m.attachment?.filename).sort()).toEqual([
      'ACM0001.pdf',
      'ACM0002.pdf',
    ]);
    // One mail record covers both tries: the refused one and the accepted one make two attempts.
    // The last error stays on the record after the mail has been sent.
    expect(await listMailsOfReport(api.db, A)).toEqual([
      {
        kind: 'report',
        recipients: 'priya@harbour.example',
        attempts: 2,
        sentAt: api.clock.now().toISOString(),
        lastError: 'connect ECONNREFUSED 10.0.0.5:587',
      },
    ]);
  });

  it('keeps a report without any recipient unsent and says so', async () => {
    const mailer = new RecordingMailer();
    api = await startApi({ mailer });
    await upload(uploadBody(A, { code: 'ACM0001', contact: '' }));
    // With an empty contact there is no address left to send to. The report is named in the answer
    // with the reason and stays UPL.
    expect(await mailRun()).toContain('ACM0001: the report names no recipient');
    expect((await getReport(api.db, A))?.StatusCode).toBe('UPL');
  });

  it('mails a report once when two devices of the user ask at the same time', async () => {
    const slow = new GatedMailer();
    api = await startApi({ mailer: slow });
    await upload(uploadBody(A));
    // Neither request is awaited before the mailer is released, so the two overlap and compete for
    // the same report.
    const both = Promise.all([mailRun(), mailRun()]);
    slow.release();
    // each answer counts the report if it was mailed while that request waited
    for (const answer of await both) expect(answer).toMatch(/^[01] report\(s\) e-mailed$/);
    // This is the firm check: whatever the two answers counted, the report went to the mailer
    // once.
    expect(slow.sent).toEqual([A]);
  });
});

describe('GET /mails/{userId} with a mail host that never answers', () => {
  it('answers within its wait and never holds up an upload of the same user', async () => {
    const host = await silentMailHost();
    // Two connections for four reports leave two being sent and two waiting. The one-second wait
    // is far shorter than the 600-second reply timeout below, so the answer comes from the wait
    // running out and not from a failed connection.
    const settings = { mailWaitMs: 1000, mailConnections: 2 };
    api = await startApi({
      mailer: createMailer(
        {
          smtpUrl: host.url,
          mailFrom: 'reports@acme.example',
          dataDir: tempDir(),
          smtpReplyTimeoutMs: 600_000,
        },
        new TestClock(),
      ),
      settings,
    });
    try {
      const ids = ['r1', 'r2', 'r3', 'r4'];
      for (const [i, id] of ids.entries()) await upload(uploadBody(id, { code: `ACM000${i + 1}` }));

      let answered = false;
      // The run is deliberately not awaited. The flag shows whether it had already answered when
      // the upload below finished.
      const run = mailRun().then((text) => {
        answered = true;
        return text;
      });
      const uploadMeanwhile = await upload(uploadBody('r5', { code: 'ACM0005' }));
      expect(uploadMeanwhile.statusCode).toBe(200);
      // If the upload had been held up until the mail run ended, this flag would be true. The
      // fifth report came after the run had started, and the answer below still speaks of four.
      expect(answered).toBe(false);
      expect(await run).toBe(
        '0 report(s) e-mailed; 4 not e-mailed: ACM0001: being sent; ACM0002: being sent; ' +
          'ACM0003: waiting to be sent; ACM0004: waiting to be sent',
      );
      // never more connections than the setting allows
      expect(host.connections()).toBe(2);
    } finally {
      // Closed here so that the silent host goes away even when an expectation above fails.
      await host.close();
    }
  });
});

describe('GET /mails/{userId} with a mail host that takes a mail and never confirms it', () => {
  let host: SmtpHost | undefined;
  afterEach(() => host?.close());

  it.each<[string, MessageEnd]>([
    ['drops the connection', 'drop'],
    ['says nothing', 'silent'],
  ])(
    'a host that %s after the end of the message: delivery unknown, sent again only when the office asks',
    async (_what, messageEnd) => {
      // The host takes the whole message and then either cuts the connection or stays quiet. In
      // the quiet case the 300 ms reply timeout ends well within the 3000 ms wait, so the answer
      // can already say that delivery is unknown instead of "being sent".
      host = await startSmtpHost();
      host.messageEnd = messageEnd;
      api = await startApi({
        settings: { smtpUrl: host.url, smtpReplyTimeoutMs: 300, mailWaitMs: 3000 },
      });
      await upload(uploadBody(A, { code: 'ACM0001' }));
      const answer = await mailRun();
      expect(answer).toBe(
        '0 report(s) e-mailed; 1 not e-mailed: ACM0001: delivery unknown: the mail server took ' +
          'the mail but never confirmed it, so it may have arrived; the office can send it again',
      );

      // neither waiting nor the device asking again sends it a second time
      api.clock.advance(2 * 60 * 60 * 1000);
      // Any retry that had come due in those two hours would go out now. The host's message count
      // below shows that none did.
      await api.app.mailWorker.kick();
      expect(await mailRun()).toBe(answer);
      expect(host.messages).toHaveLength(1);

      await addOfficeUser(api, 'desk@acme.example', 'office');
      const desk = await signedIn(api, 'desk@acme.example');
      const { mails } = (await desk.call('GET', `/reports/${A}`)).json<{
        mails: { MailId: number; State: string; Attempts: { Outcome: string }[] }[];
      }>();
      // toMatchObject also compares array lengths, so this means exactly one mail with exactly one
      // attempt.
      expect(mails).toMatchObject([{ State: 'unknown', Attempts: [{ Outcome: 'unknown' }] }]);

      // From here on the host confirms what it takes, so the office's retry can end as sent. The
      // host then holds two copies, which is why a second sending is left to a person.
      host.messageEnd = { answer: '250 queued' };
      const retried = await desk.call('POST', `/reports/${A}/mails/${mails[0]?.MailId}/retry`);
      expect(retried.json()).toEqual({ State: 'sent', Message: 'Report ACM0001 has been sent.' });
      expect(host.messages).toHaveLength(2);
      expect((await getReport(api.db, A))?.StatusCode).toBe('SNT');
    },
  );
});

describe('POST /mails/{ReportId}', () => {
  // The report id goes into both the path and the body, because the route refuses a request in
  // which the two differ.
  const forward = (to: string, reportId = A) =>
    api.call('POST', `/kestroapi/api/mails/${reportId}`, { ReportId: reportId, To: to, CC: '' });

  // Uploads and mails report A, then returns the mailer. Its first entry is the report's own mail,
  // so a forward appears at index 1.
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

  // Badly typed addresses are answered 200 with an ERROR text, not with a 400. The list is read
  // strictly: a trailing comma leaves an empty entry, and that refuses the whole forward, whereas
  // an empty entry among an upload's recipients is dropped.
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
    // Set after the report has been mailed, so the refusal affects the forward alone.
    mailer.refuse = 'mailbox unavailable';
    const text = (await forward('boss@harbour.example')).json<{ ResponseText: string }>()
      .ResponseText;
    expect(text).toBe('ERROR: Report has NOT been sent: the mail server did not accept the mail');
  });

  it('says no ERROR, but that it may not have gone, when the host never confirmed the forward', async () => {
    const mailer = await sentReport();
    // Rejecting with DeliveryUnknownError stands for a host that took the mail and then fell
    // silent. It must lead to a different text than a plain refusal, because the mail may already
    // be with its recipient.
    mailer.send = () =>
      Promise.reject(new DeliveryUnknownError(new Error('Connection closed unexpectedly')));
    const text = (await forward('boss@harbour.example')).json<{ ResponseText: string }>()
      .ResponseText;
    expect(text).toBe(
      'Report ACM0001 may not have been sent to boss@harbour.example: the mail server took the ' +
        'mail but never confirmed it, so it may have arrived',
    );
  });

  it('refuses a body naming another report, and a body without To', async () => {
    await sentReport();
    // The path names report A and the body report B. Such a mismatch is a 400, unlike the address
    // mistakes above.
    const other = await api.call('POST', `/kestroapi/api/mails/${A}`, {
      ReportId: B,
      To: 'a@b.example',
      CC: '',
    });
    expect(other.statusCode).toBe(400);
    expect(other.json<{ Message: string }>().Message).toContain('ReportId');
    // A missing To breaks the shape of the body and gives 400, while a blank To passes that check
    // and gets the ERROR text.
    const noTo = await api.call('POST', `/kestroapi/api/mails/${A}`, { ReportId: A, CC: '' });
    expect(noTo.statusCode).toBe(400);
    expect(noTo.json<{ Message: string }>().Message).toContain('To');
  });
});

describe('the .eml folder', () => {
  it('is created only when the first mail is written', async () => {
    // Starting the server must not create the folder; the tests that read mails from it send some
    // first.
    api = await startApi();
    expect(fs.existsSync(mailFolder())).toBe(false);
  });
});
