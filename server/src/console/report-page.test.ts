/*
 * Plays an office user at work on one report: its page with mails and attempts, Retry, Resend,
 * Forward and the PDF. Before each test the report is uploaded from the technician's side but not
 * yet mailed; `mailRun` starts that first mail, so a test can set beforehand how `host` will treat
 * it. The office acts through `desk` and the technician through `api.call`, both on the same
 * server and clock. What really went out is read from `host.sent`, what the office is told from
 * the answers and from `page`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryUnknownError, type Mailer, type OutgoingMail } from '../mail/mailer.js';
import { PDF_BYTES, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';

/**
 * A mail server that refuses every mail with a 550 while `refusing` holds, and takes each
 * without a word of confirmation while `unconfirmed` holds.
 */
class RefusingHost implements Mailer {
  readonly destination = 'memory';
  /**
   * Holds the mails the host took, unconfirmed ones included; a refused mail never gets in.
   */
  readonly sent: OutgoingMail[] = [];
  refusing = false;
  /**
   * Goes before `refusing` when both are set, since `send` looks at it first.
   */
  unconfirmed = false;

  send(mail: OutgoingMail): Promise<void> {
    if (this.unconfirmed) {
      // Kept before the rejection, because this host did take the mail and only the confirmation
      // is missing. A test can thus tell this case from a refusal.
      this.sent.push(mail);
      return Promise.reject(new DeliveryUnknownError(new Error('Timeout')));
    }
    // A reply code in the 500s is a lasting refusal in SMTP, which is why one attempt is enough
    // below for the mail to count as failed.
    if (this.refusing)
      return Promise.reject(
        Object.assign(new Error('550 5.7.1 relaying denied'), { responseCode: 550 }),
      );
    this.sent.push(mail);
    return Promise.resolve();
  }
}

const REPORT = 'c3c3c3c3-0000-4000-8000-000000000003';
let api: Api;
let desk: ConsoleBrowser;
let host: RefusingHost;

beforeEach(async () => {
  host = new RefusingHost();
  // A limit of three an hour is low enough for a test to reach with a few requests.
  api = await startApi({ mailer: host, settings: { forwardsPerHour: 3 } });
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
  await api.call(
    'POST',
    '/kestroapi/api/reports',
    uploadBody(REPORT, { code: 'ACM0007', recipients: ['pm@harbour.example'] }),
  );
});
afterEach(() => api.close());

/**
 * The technician's request that sends the mails of uploaded reports. Until a test makes it, the
 * report stays at `UPL` and Resend is refused.
 */
const mailRun = () => api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);

/**
 * Just the fields of the page's answer that the tests read. `json<Page>()` checks nothing at run
 * time, so a wrong field shows up only in an expectation.
 */
interface Page {
  report: {
    StatusCode: string;
    MailState: string;
    MailReason: string | null;
    Recipients: string[];
  };
  mails: {
    MailId: number;
    Action: string | null;
    RequestedBy: string | null;
    Recipients: string;
    State: string;
    Attempts: { AttemptedAt: string; Sent: boolean; Outcome: string; Reason: string | null }[];
  }[];
}
const page = async () => (await desk.call('GET', `/reports/${REPORT}`)).json<Page>();

describe("a report's page in the console", () => {
  it('shows a refused mail with its reason, and sends it on Retry once the host takes it', async () => {
    host.refusing = true;
    await mailRun();
    const failed = await page();
    // A failed mail leaves the report at `UPL`; it becomes `SNT` only when a mail has gone out, as
    // the check after Retry shows.
    expect(failed.report).toMatchObject({
      StatusCode: 'UPL',
      MailState: 'failed',
      MailReason: 'the mail server refused the mail',
      Recipients: ['priya@harbour.example', 'pm@harbour.example'],
    });
    const [mail] = failed.mails;
    // The time can be compared exactly because the clock stands still until the test moves it.
    expect(mail?.Attempts).toEqual([
      {
        AttemptedAt: api.clock.now().toISOString(),
        Sent: false,
        Outcome: 'failed',
        Reason: 'the mail server refused the mail',
      },
    ]);

    host.refusing = false;
    api.clock.advance(60_000);
    const retried = await desk.call('POST', `/reports/${REPORT}/mails/${mail?.MailId}/retry`);
    expect(retried.json()).toEqual({ State: 'sent', Message: 'Report ACM0007 has been sent.' });
    const sent = await page();
    expect(sent.report).toMatchObject({ StatusCode: 'SNT', MailState: 'sent', MailReason: null });
    // Retry adds an attempt to the same mail instead of making a new one, so the history keeps the
    // failure next to the success.
    expect(sent.mails[0]?.Attempts.map((a) => a.Sent)).toEqual([false, true]);
    expect(host.sent.map((m) => m.to)).toEqual([['priya@harbour.example', 'pm@harbour.example']]);
    // nothing left to try again
    const again = await desk.call('POST', `/reports/${REPORT}/mails/${mail?.MailId}/retry`);
    expect(again.statusCode).toBe(409);
  });

  it('says a resend the host never confirmed may not have gone, and lists the report so', async () => {
    await mailRun();
    // Set only after the first mail has gone out, since Resend takes nothing but a report already
    // mailed.
    host.unconfirmed = true;
    const resent = await desk.call('POST', `/reports/${REPORT}/resend`);
    expect(resent.json()).toEqual({
      State: 'unknown',
      Message:
        'Report ACM0007 may not have been sent: the mail server took the mail but never ' +
        'confirmed it, so it may have arrived. Retry sends it again.',
    });
    const shown = await page();
    // The mail of the technician's run has no action; only mails asked for in the console name
    // one.
    expect(shown.mails.map((m) => [m.Action, m.State])).toEqual([
      [null, 'sent'],
      ['resend', 'unknown'],
    ]);
  });

  it('sends a mailed report again and forwards it, each named with who asked', async () => {
    await mailRun();
    const resent = await desk.call('POST', `/reports/${REPORT}/resend`);
    expect(resent.json()).toMatchObject({ State: 'sent' });
    const forwarded = await desk.call('POST', `/reports/${REPORT}/forward`, {
      To: ' boss@harbour.example, Boss@Harbour.example ',
    });
    // The blanks around the text are dropped, and the two spellings of one address count once,
    // with the first one kept.
    expect(forwarded.json()).toEqual({
      State: 'sent',
      Message: 'Report ACM0007 has been sent to boss@harbour.example.',
    });
    expect(host.sent.map((m) => [m.to, m.attachment?.filename])).toEqual([
      [['priya@harbour.example', 'pm@harbour.example'], 'ACM0007.pdf'],
      [['priya@harbour.example', 'pm@harbour.example'], 'ACM0007.pdf'],
      [['boss@harbour.example'], 'ACM0007.pdf'],
    ]);
    expect(host.sent[2]?.attachment?.content).toEqual(PDF_BYTES);
    const { mails } = await page();
    // The oldest mail comes first. It has neither action nor person because no one in the office
    // asked for it.
    expect(mails.map((m) => [m.Action, m.RequestedBy, m.State])).toEqual([
      [null, null, 'sent'],
      ['resend', 'desk@acme.example', 'sent'],
      ['forward', 'desk@acme.example', 'sent'],
    ]);
  });

  it('forwards to addresses separated by semicolons, as a mail program copies them', async () => {
    await mailRun();
    const forwarded = await desk.call('POST', `/reports/${REPORT}/forward`, {
      To: 'boss@harbour.example; site@harbour.example,pm2@harbour.example',
    });
    expect(forwarded.json()).toMatchObject({ State: 'sent' });
    // Index 1, because index 0 is the mail of `mailRun`. Commas and semicolons may be mixed in one
    // text.
    expect(host.sent[1]?.to).toEqual([
      'boss@harbour.example',
      'site@harbour.example',
      'pm2@harbour.example',
    ]);
  });

  // Blanks alone count as no address at all, whereas a separator with nothing behind it leaves an
  // empty address; the two get different reasons. The last case makes 21 addresses, one over the
  // limit.
  it.each([
    ['no address', '  ', 'no e-mail address was given'],
    ['an empty piece between semicolons', 'a@b.example;;c@d.example', 'an address is empty'],
    ['a line break', 'a@b.example,\nc@d.example', 'the addresses hold a line break'],
    ['an empty piece', 'a@b.example,', 'an address is empty'],
    ['a wrong address', 'a@b.example, not-an-address', '"not-an-address" is not an e-mail address'],
    [
      'more than 20 addresses',
      Array.from({ length: 21 }, (_, i) => `p${i}@x.example`).join(','),
      'a report can be forwarded to at most 20 addresses at once',
    ],
  ])('refuses a forward with %s, as the tablet does', async (_case, To, why) => {
    await mailRun();
    const response = await desk.call('POST', `/reports/${REPORT}/forward`, { To });
    expect(response.json()).toEqual({
      State: 'refused',
      Message: `Report ACM0007 has NOT been sent: ${why}.`,
    });
    // The one mail is that of `mailRun`; a refused forward sends nothing, not even to the good
    // addresses in the text.
    expect(host.sent).toHaveLength(1);
  });

  it("counts an office person's mails against the hourly limit, apart from the technician's", async () => {
    await mailRun();
    for (let i = 0; i < 3; i++)
      await desk.call('POST', `/reports/${REPORT}/forward`, { To: `f${i}@x.example` });
    // A Resend after three forwards: both kinds draw on one count. The clock has not moved since
    // the first forward, hence the full 60 minutes in the message.
    const fourth = await desk.call('POST', `/reports/${REPORT}/resend`);
    expect(fourth.json<{ Message: string }>().Message).toBe(
      'Report ACM0007 has NOT been sent: at most 3 mails (Resend and Forward alike) an hour are sent for one person; the next can go in 60 minutes.',
    );
    // The technician still gets a mail through for the same report, so the office person's three
    // are not held against him.
    const tablet = await api.call('POST', `/kestroapi/api/mails/${REPORT}`, {
      ReportId: REPORT,
      To: 'own@x.example',
      CC: '',
    });
    expect(tablet.json<{ ResponseText: string }>().ResponseText).toBe(
      'Report ACM0007 has been sent to own@x.example',
    );
    // One millisecond past the hour, all three forwards have left the count together.
    api.clock.advance(60 * 60 * 1000 + 1);
    expect((await desk.call('POST', `/reports/${REPORT}/resend`)).json()).toMatchObject({
      State: 'sent',
    });
  });

  it('refuses to send a report again before its first mail went out', async () => {
    // There is no `mailRun` before this, so the report has been uploaded but never mailed.
    const response = await desk.call('POST', `/reports/${REPORT}/resend`);
    expect(response.statusCode).toBe(409);
  });

  it('gives the signed PDF, as a download named by the report code', async () => {
    const response = await desk.call('GET', `/reports/${REPORT}/pdf?download=1`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe('attachment; filename="ACM0007.pdf"');
    expect(response.rawPayload).toEqual(PDF_BYTES);
    // Without `download` the same PDF is meant to be shown in the browser, still under the
    // report's name.
    const shown = await desk.call('GET', `/reports/${REPORT}/pdf`);
    expect(shown.headers['content-disposition']).toBe('inline; filename="ACM0007.pdf"');
  });
});
