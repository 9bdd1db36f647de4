/*
 * Drives the password reset over HTTP against a fresh server for each test, from the request for a
 * link, through the mail worker, to the new password. The token is read from the text of the
 * recorded mail, since the database keeps only its hash. `api.call` and `tokenRequest` then show
 * what became of the technician's tokens and login, and `browser` does the same for office
 * sign-ins. The clock is moved by hand, so the hour a link lives and the hour of the request limit
 * pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingMailer,
  startApi,
  tokenRequest as loginRequest,
  type Api,
} from '../testing/api-kit.js';
import {
  addOfficeUser,
  OFFICE_PASSWORD,
  openConsole,
  signedIn,
  type ConsoleBrowser,
} from '../testing/console-kit.js';
import { resetHash } from '../auth/reset-links.js';
import { getMailState } from '../mail/mail-history.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { RESET_ANSWER } from './password-reset-routes.js';

let api: Api;
let mailer: RecordingMailer;
let browser: ConsoleBrowser;
beforeEach(async () => {
  mailer = new RecordingMailer();
  api = await startApi({ mailer });
  await addOfficeUser(api, 'boss@acme.example', 'admin');
  browser = await openConsole(api);
});
afterEach(() => api.close());

const NEW_PASSWORD = 'a new password 22';

/**
 * Returns once the mails have had their turn, so a test can look at `mailer.sent` right
 * afterwards. What it gives back is the answer to the request itself, which does not depend on how
 * the mail fared.
 */
async function ask(email: string) {
  const response = await browser.call('POST', '/password-reset/request', { email });
  // the mail is sent in the background, by the worker kicked after the answer
  await new Promise((resolve) => setImmediate(resolve));
  const queued = await api.db.q.selectFrom('mails').select('mail_id').execute();
  await api.app.mailWorker.settle(
    queued.map((row) => row.mail_id),
    2000,
  );
  return response;
}

/**
 * Takes the token from the link in the mail at `mailIndex`, counted from 0 in the order of
 * sending. It stands behind the `#`, a part of an address that browsers do not send to the server.
 * A mail that is not there reads as an empty text and ends in the same error as one without a
 * link.
 */
function tokenOf(mailIndex: number): string {
  const text = mailer.sent[mailIndex]?.text ?? '';
  const match =
    /https:\/\/reports\.acme\.example\/kestroadmin\/Account\/ResetPassword#token=([A-Za-z0-9_-]+)/.exec(
      text,
    );
  if (!match?.[1]) throw new Error(`no link in ${text}`);
  return match[1];
}

/**
 * `confirmation` repeats the password unless a test gives another, so only the test of differing
 * passwords has to name it.
 */
const reset = (token: string, password = NEW_PASSWORD, confirmation = password) =>
  browser.call('POST', '/password-reset', { token, password, confirmation });

const tokenRequest = (password: string) => loginRequest(api.app, 'jo.smith@acme.example', password);

describe('password reset', () => {
  it.each(['Jo.Smith@acme.example', 'nobody@acme.example'])(
    'answers %s the same way; only a known address gets a mail',
    async (email) => {
      const response = await ask(email);
      // One answer for both addresses: a difference would tell a stranger which of them has an
      // account.
      expect(response.json()).toEqual({ Message: RESET_ANSWER });
      // The request is typed with `acme` in small letters, yet the account is found and its mail
      // goes to the spelling with `Acme`.
      expect(mailer.sent.map((m) => m.to)).toEqual(
        email.startsWith('nobody') ? [] : [['Jo.Smith@Acme.example']],
      );
    },
  );

  it("sets a technician's password once, revoking every token", async () => {
    await ask('jo.smith@acme.example');
    const token = tokenOf(0);
    expect(mailer.sent[0]?.attachment).toBeUndefined();
    const done = await reset(token);
    expect(done.json()).toMatchObject({ kind: 'operator' });
    // `api.call` still brings the token from before the reset, so a 401 here means that token was
    // revoked.
    expect((await api.call('GET', `/kestroapi/api/operators/${OPERATOR_ID}`)).statusCode).toBe(401);
    expect((await tokenRequest('correct horse 7')).statusCode).toBe(400);
    expect((await tokenRequest(NEW_PASSWORD)).statusCode).toBe(200);
    // The second try brings a password that would be accepted, so the refusal can only be due to
    // the used link.
    const again = await reset(token, 'another password 33');
    expect(again.json()).toEqual({
      Message: 'This link has expired or was used already. Please ask for a new one.',
    });
  });

  it("sets an office account's password and ends its sessions", async () => {
    // Opened before the reset, so that the 401 further down shows the reset ending a session that
    // was already running.
    const session = await signedIn(api, 'boss@acme.example');
    await ask('boss@acme.example');
    await reset(tokenOf(0));
    expect((await session.call('GET', '/technicians')).statusCode).toBe(401);
    const signIn = await browser.call('POST', '/session', {
      email: 'boss@acme.example',
      password: NEW_PASSWORD,
    });
    expect(signIn.statusCode).toBe(200);
    const old = await browser.call('POST', '/session', {
      email: 'boss@acme.example',
      password: OFFICE_PASSWORD,
    });
    expect(old.statusCode).toBe(401);
  });

  // Each case breaks one rule only. `short pw9` has 9 characters, one too few, and is confirmed
  // correctly; the other password is long enough and differs from its confirmation by the `!`.
  it.each([
    [
      'shorter than 10 characters',
      'short pw9',
      'short pw9',
      'The password needs at least 10 characters.',
    ],
    ['confirmed differently', NEW_PASSWORD, `${NEW_PASSWORD}!`, 'The two passwords differ.'],
  ])(
    'refuses a new password %s, and the link stays usable',
    async (_case, password, confirmation, message) => {
      await ask('jo.smith@acme.example');
      const response = await reset(tokenOf(0), password, confirmation);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ Message: message });
      // The same token from the same mail: a refused password must not use the link up, or a
      // typing mistake would cost the user a new request.
      expect((await reset(tokenOf(0))).statusCode).toBe(200);
    },
  );

  it('refuses a link after an hour', async () => {
    await ask('jo.smith@acme.example');
    // 3,600,001 milliseconds, one past the full hour.
    api.clock.advance(60 * 60 * 1000 + 1);
    expect((await reset(tokenOf(0))).statusCode).toBe(400);
    // The old password still works, so the late try changed nothing.
    expect((await tokenRequest('correct horse 7')).statusCode).toBe(200);
  });

  it('sends at most three links an hour to one address, then again after the hour', async () => {
    // All five requests get the usual answer although only three lead to a mail; the asker cannot
    // tell that the limit was reached.
    for (let i = 0; i < 5; i++)
      expect((await ask('jo.smith@acme.example')).json()).toEqual({ Message: RESET_ANSWER });
    expect(mailer.sent).toHaveLength(3);
    api.clock.advance(60 * 60 * 1000 + 1);
    await ask('jo.smith@acme.example');
    expect(mailer.sent).toHaveLength(4);
  });

  it('counts the requests of one client address across addresses', async () => {
    // Ten requests use up what one client may ask for, whoever they name. The eleventh names a
    // known address, which would get its mail if each address were counted alone.
    for (let i = 0; i < 10; i++) await ask(`nobody${i}@acme.example`);
    await ask('jo.smith@acme.example');
    expect(mailer.sent).toHaveLength(0);
  });

  describe('its mail, sent by the mail worker', () => {
    // The highest id belongs to the newest mail. `max` gives null on an empty table, which would
    // become 0 here, so a test asks for a mail first.
    const lastMailId = async () =>
      Number(
        (
          await api.db.q
            .selectFrom('mails')
            .select((eb) => eb.fn.max('mail_id').as('id'))
            .executeTakeFirstOrThrow()
        ).id,
      );
    // The clock moves before the worker is woken, so the worker already sees the later time when
    // it looks for mails that are due.
    const retry = async (mailId: number) => {
      api.clock.advance(30 * 1000);
      await api.app.mailWorker.kick();
      await api.app.mailWorker.settle([mailId], 2000);
    };

    it('stores no working link: the link is made as the mail goes out, kept only as a hash', async () => {
      await ask('jo.smith@acme.example');
      const token = tokenOf(0);
      // Whole rows are turned into one text, so the token would be found in whichever column it
      // stood.
      const stored = JSON.stringify(await api.db.q.selectFrom('mails').selectAll().execute());
      expect(stored).not.toContain(token);
      const hashes = await api.db.q.selectFrom('password_resets').select('reset_hash').execute();
      expect(hashes.map((row) => row.reset_hash)).toEqual([resetHash(token)]);
      expect(await getMailState(api.db, await lastMailId())).toMatchObject({
        state: 'sent',
        attempts: 1,
      });
    });

    it('tries a refused mail again with a new link; only the link that arrived is needed', async () => {
      mailer.refuse = 'connect ECONNREFUSED 10.0.0.5:587';
      expect((await ask('jo.smith@acme.example')).json()).toEqual({ Message: RESET_ANSWER });
      const mailId = await lastMailId();
      await api.app.mailWorker.settle([mailId], 2000);
      expect(await getMailState(api.db, mailId)).toMatchObject({ state: 'pending', attempts: 1 });
      mailer.refuse = undefined;
      await retry(mailId);
      expect(await getMailState(api.db, mailId)).toMatchObject({ state: 'sent', attempts: 2 });
      // A refused attempt leaves nothing in `sent`, so index 0 is the mail of the second attempt
      // and its link the new one.
      expect((await reset(tokenOf(0))).statusCode).toBe(200);
    });

    it('gives up the mail of a technician deactivated before it went out', async () => {
      mailer.refuse = 'connect ECONNREFUSED 10.0.0.5:587';
      await ask('jo.smith@acme.example');
      const mailId = await lastMailId();
      await api.app.mailWorker.settle([mailId], 2000);
      mailer.refuse = undefined;
      // The account is switched off between two attempts, so the outcome shows that the account is
      // looked at again when the mail is about to go out, not only at the request.
      await api.db.q
        .updateTable('operators')
        .set({ active: 0 })
        .where('user_id', '=', OPERATOR_ID)
        .execute();
      await retry(mailId);
      expect(await getMailState(api.db, mailId)).toMatchObject({
        state: 'failed',
        reason: 'the account can no longer set a password',
      });
      expect(mailer.sent).toEqual([]);
    });
  });
});
