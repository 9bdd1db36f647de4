/*
 * Checks the limits on forwarding a mailed report: how many recipients, how many forwards an hour,
 * how long the address text may be, and that a forward answered as failed stays unsent. Tests
 * start with `sentReport`, which leaves exactly one mail in `mailer.sent`, the report's own. A
 * forward that goes out is therefore found from index 1 on, and a length still at 1 means that
 * nothing was forwarded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listMailsOfReport } from '../mail/mail-history.js';
import type { AppSettings } from '../app.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';

const A = 'a1a1a1a1-0000-4000-8000-000000000001';
const HOUR = 60 * 60 * 1000;
let api: Api;
let mailer: RecordingMailer;

afterEach(() => api.close());

/** A mailed report of the user, ready to be forwarded. */
async function sentReport(settings: Partial<AppSettings> = {}): Promise<void> {
  mailer = new RecordingMailer();
  api = await startApi({ mailer, settings });
  await api.call('POST', '/kestroapi/api/reports', uploadBody(A, { code: 'ACM0001' }));
  // This call mails the uploaded report, and the check after it fixes the starting count of one
  // that the tests rely on.
  await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
  expect(mailer.sent).toHaveLength(1);
}

const forward = (To: string, CC = '') =>
  api.call('POST', `/kestroapi/api/mails/${A}`, { ReportId: A, To, CC });
/**
 * A forward that was not sent is also answered 200; only the text tells the outcome.
 */
const answer = async (To: string, CC = '') => {
  const response = await forward(To, CC);
  expect(response.statusCode).toBe(200);
  return response.json<{ ResponseText: string }>().ResponseText;
};
const addresses = (n: number, domain = 'harbour.example') =>
  Array.from({ length: n }, (_, i) => `person${i}@${domain}`);

describe('forwarding bounds', () => {
  // Both cases add up to 21, the second as 11 + 10, so the limit has to count To and CC together.
  it.each([
    ['21 addresses in To', addresses(21).join(', '), ''],
    ['11 in To and 10 more in CC', addresses(11).join(','), addresses(10, 'cc.example').join(',')],
  ])('refuses %s: at most 20 recipients, nothing sent', async (_case, to, cc) => {
    await sentReport();
    expect(await answer(to, cc)).toBe(
      'ERROR: Report has NOT been sent: a report can be forwarded to at most 20 addresses at once',
    );
    expect(mailer.sent).toHaveLength(1);
  });

  it('sends to 20 addresses, the same one given twice counting once', async () => {
    await sentReport();
    const twenty = addresses(20);
    // 21 addresses are typed, but the last equals the first apart from its case. Duplicates must
    // be dropped before counting, which leaves 20.
    expect(await answer([...twenty, 'PERSON0@harbour.example'].join(', '))).toMatch(
      /^Report ACM0001 has been sent to person0@/,
    );
    expect(mailer.sent[1]?.to).toEqual(twenty);
  });

  it('sends at most the set number of forwards an hour for a user', async () => {
    await sentReport({ forwardsPerHour: 2 });
    expect(await answer('a@b.example')).toMatch(/^Report ACM0001 has been sent/);
    api.clock.advance(30 * 60 * 1000);
    expect(await answer('c@d.example')).toMatch(/^Report ACM0001 has been sent/);
    // The forwards went out at 0 and 30 minutes. At minute 30 the first still has 30 minutes to go
    // before it is an hour old.
    expect(await answer('e@f.example')).toBe(
      'ERROR: Report has NOT been sent: at most 2 forwards an hour are sent for one person; the next can go in 30 minutes',
    );
    api.clock.advance(30 * 60 * 1000 + 1);
    // One millisecond past the hour, only the forward from minute 30 still counts. The refused
    // attempt must not have used up a place, or this one would be refused too.
    expect(await answer('e@f.example')).toMatch(/^Report ACM0001 has been sent/);
    expect(mailer.sent.map((m) => m.to)).toEqual([
      ['priya@harbour.example'],
      ['a@b.example'],
      ['c@d.example'],
      ['e@f.example'],
    ]);
  });

  it('echoes a wrong address cut to a readable length', async () => {
    await sentReport();
    const text = await answer(`${'x'.repeat(5000)}@`);
    // The 5001 typed characters come back as 59 and an ellipsis, 60 in all.
    expect(text).toBe(
      `ERROR: Report has NOT been sent: "${'x'.repeat(59)}…" is not an e-mail address`,
    );
  });

  it.each([
    ['To', { To: 'x'.repeat(6001) }],
    ['CC', { To: 'a@b.example', CC: 'x'.repeat(10_000) }],
  ])('refuses a %s longer than 6000 characters with 400 naming it', async (field, body) => {
    await sentReport();
    const response = await api.call('POST', `/kestroapi/api/mails/${A}`, { ReportId: A, ...body });
    expect(response.statusCode).toBe(400);
    // The answer has to stay short, so it cannot repeat the overlong text.
    expect(response.body.length).toBeLessThan(200);
    expect(response.json()).toEqual({
      Message: `body/${field} must NOT have more than 6000 characters`,
    });
  });

  it('never sends later a forward it answered as not sent', async () => {
    await sentReport();
    mailer.refuse = 'connect ECONNREFUSED 10.0.0.5:587';
    expect(await answer('boss@harbour.example')).toBe(
      'ERROR: Report has NOT been sent: the mail server did not accept the mail',
    );
    mailer.refuse = undefined;
    api.clock.advance(HOUR);
    await api.app.mailWorker.kick();
    // The forward was queued after the report's own mail, so the highest id is taken to be the
    // forward's.
    const { forwardId } = await api.db.q
      .selectFrom('mails')
      .select((eb) => eb.fn.max('mail_id').as('forwardId'))
      .executeTakeFirstOrThrow();
    await api.app.mailWorker.settle([forwardId], 500);
    expect(mailer.sent).toHaveLength(1);
    // The forward still shows a single attempt, although the mail server was accepting mail again
    // and an hour had passed.
    expect(
      (await listMailsOfReport(api.db, A)).map((m) => [m.kind, m.attempts, m.lastError]),
    ).toEqual([
      ['report', 1, null],
      ['forward', 1, 'connect ECONNREFUSED 10.0.0.5:587'],
    ]);
  });
});
