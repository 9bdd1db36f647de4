/*
 * Checks the hourly cap in two ways: the arithmetic alone, on hand-made lists of counted mails,
 * and the whole path, where reports uploaded through the API get their mails when the device asks
 * for them. The second part reads the answer text, the recording mailer and the mail rows, and
 * moves the kit's clock instead of waiting an hour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { heldUntil } from './recipient-cap.js';

const at = (minute: number) => `2026-03-02T08:${String(minute).padStart(2, '0')}:00.000Z`;
const to = (n: number) => Array.from({ length: n }, (_, i) => `r${i}@x.example`).join(', ');
const now = new Date(at(50));

describe('heldUntil', () => {
  // With the cap at 20 and now at 08:50, the third case starts at 18 used plus 10 wanted. Freeing
  // 08:10's six leaves 22, still too many; freeing 08:20's six leaves 16, so the answer is 09:20.
  // Its mails are listed out of order, so it fails without the sorting.
  it.each([
    ['fits under the cap', [{ sentAt: at(10), recipients: to(5) }], 5, undefined],
    ['fills the cap exactly', [{ sentAt: at(10), recipients: to(5) }], 15, undefined],
    [
      'waits for the oldest mails to free enough',
      [
        { sentAt: at(30), recipients: to(6) },
        { sentAt: at(10), recipients: to(6) },
        { sentAt: at(20), recipients: to(6) },
      ],
      10,
      '2026-03-02T09:20:00.000Z',
    ],
    [
      'counts a mail under way until it has gone',
      [
        { sentAt: null, recipients: to(17) },
        { sentAt: at(40), recipients: to(1) },
      ],
      5,
      '2026-03-02T09:50:00.000Z',
    ],
  ])('%s', (_case, counted, count, expected) => {
    expect(heldUntil(counted, count, 20, now)?.toISOString()).toBe(expected);
  });
});

describe('the hourly cap of report-mail recipients', () => {
  let api: Api;
  afterEach(() => api.close());

  it('holds back the mail past the cap, says until when, and sends it when the hour allows', async () => {
    const mailer = new RecordingMailer();
    api = await startApi({ mailer, settings: { reportMailRecipientsPerHour: 20 } });
    // ten addresses each: the client contact and nine more
    const recipients = Array.from({ length: 9 }, (_, i) => `site${i}@harbour.example`);
    // Two mails of ten fill the cap of 20 exactly, so the third must wait.
    for (const n of [1, 2, 3]) {
      const id = `a1a1a1a1-0000-4000-8000-00000000000${n}`;
      await api.call(
        'POST',
        '/kestroapi/api/reports',
        uploadBody(id, { code: `ACM000${n}`, recipients }),
      );
    }
    const ask = async () =>
      (await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`)).json<{
        ResponseText: string;
      }>().ResponseText;
    const due = new Date(api.clock.now().getTime() + 3_600_000);
    const held = `the limit of 20 recipients an hour holds it back; it goes out after ${due.toISOString().slice(11, 16)} UTC`;
    const answer = (mailed: number) =>
      new RegExp(
        `^${mailed} report\\(s\\) e-mailed; 1 not e-mailed: ACM000[123]: ${held.replace(/[()]/g, '\\$&')}$`,
      );

    expect(await ask()).toMatch(answer(2));
    // asking again changes nothing while the hour holds
    expect(await ask()).toMatch(answer(0));
    expect(mailer.sent).toHaveLength(2);
    const waiting = await api.db.q
      .selectFrom('mails')
      .select(['next_attempt_at', 'attempts'])
      .where('state', '=', 'pending')
      .execute();
    // Being held back does not count as an attempt, so the row stays at zero.
    expect(waiting).toEqual([{ next_attempt_at: due.toISOString(), attempts: 0 }]);

    api.clock.advance(3_600_000);
    void api.app.mailWorker.kick();
    await expect.poll(() => mailer.sent.length).toBe(3);
    // With every report sent, none is left to list.
    expect(await ask()).toBe('0 report(s) e-mailed');
  });
});
