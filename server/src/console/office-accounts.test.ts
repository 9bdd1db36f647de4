/*
 * Exercises office account management through the console's HTTP routes, from adding a person to
 * changing one's own password. Each test starts with one Admin (boss) and one office person (desk)
 * of the same company, and the Admin's signed-in browser is shared by the helpers. Tests act
 * through one browser and then prove the effect elsewhere: in an older session, a new sign-in, a
 * reset link or the activity log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newResetToken, resetHash, RESET_LINK_LIFETIME_MS } from '../auth/reset-links.js';
import { insertReset, type AccountKind } from '../db/password-resets.js';
import { RecordingMailer, startApi, type Api } from '../testing/api-kit.js';
import {
  addOfficeUser,
  OFFICE_PASSWORD,
  openConsole,
  signedIn,
  type ConsoleBrowser,
} from '../testing/console-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';

let api: Api;
let mailer: RecordingMailer;
let admin: ConsoleBrowser;
beforeEach(async () => {
  mailer = new RecordingMailer();
  // After two failures even the right password is answered with 429. The lockout tests need just
  // two wrong tries, and the other tests have to stay below that number for an account they still
  // want to sign in with.
  api = await startApi({ mailer, settings: { loginMaxFailures: 2 } });
  await addOfficeUser(api, 'boss@acme.example', 'admin');
  await addOfficeUser(api, 'desk@acme.example', 'office');
  admin = await signedIn(api, 'boss@acme.example');
});
afterEach(() => api.close());

/**
 * The tests rely on addOfficeUser giving each account the id 'office-' plus its address, as these
 * ids go into the route paths.
 */
const BOSS = 'office-boss@acme.example';
const DESK = 'office-desk@acme.example';
/**
 * Its 17 characters clear the minimum of 10, so a refusal of this password is never about its
 * length.
 */
const NEW_PASSWORD = 'a new password 22';

interface Account {
  OfficeUserId: string;
  Name: string;
  EmailAddress: string;
  Role: string;
  Active: boolean;
  Locked: boolean;
}

const accounts = async () =>
  (await admin.call('GET', '/office-users')).json<Account[]>().map((a) => ({
    email: a.EmailAddress,
    role: a.Role,
    active: a.Active,
    locked: a.Locked,
  }));

/**
 * Opens a new browser for each call, so the sessions a test already holds stay as they are. The
 * response is returned unchecked because refusals are tested with it as well.
 */
const signIn = async (email: string, password = OFFICE_PASSWORD) =>
  (await openConsole(api)).call('POST', '/session', { email, password });

/** A mailed link of the account, as the reset mail would have made it. */
async function openLink(kind: AccountKind, id: string): Promise<string> {
  // Writes straight to the database and queues no mail, which the deactivation test needs, as it
  // expects an empty mails table. Only the token's hash is stored; the caller gets the token
  // itself.
  const token = newResetToken();
  const now = api.clock.now();
  // Counted from the API's clock, because the reset route judges the expiry by that clock and not
  // by the system time.
  const expires = new Date(now.getTime() + RESET_LINK_LIFETIME_MS).toISOString();
  await insertReset(api.db, resetHash(token), { kind, id }, now.toISOString(), expires);
  return token;
}

/**
 * The password is long enough and its confirmation matches, so a 400 from here means that the link
 * itself no longer works.
 */
const useLink = async (token: string) =>
  (await openConsole(api)).call('POST', '/password-reset', {
    token,
    password: NEW_PASSWORD,
    confirmation: NEW_PASSWORD,
  });

const actions = async () =>
  (await admin.call('GET', '/activity'))
    .json<{ entries: { Action: string; RecordLabel: string }[] }>()
    .entries.map((e) => `${e.Action}: ${e.RecordLabel}`);

describe('office accounts', () => {
  it('adds a person with a one-time password that signs in once shown', async () => {
    // The name must come back trimmed, and the sign-in below writes the address in lower case, so
    // signing in must not depend on the capitals typed here.
    const added = await admin.call('POST', '/office-users', {
      name: ' Sam Desk ',
      email: 'Sam@Acme.example',
      role: 'office',
      start: 'password',
    });
    expect(added.statusCode).toBe(200);
    const { account, password } = added.json<{ account: Account; password: string }>();
    expect(account).toMatchObject({ Name: 'Sam Desk', Role: 'office', Active: true });
    expect((await signIn('sam@acme.example', password)).statusCode).toBe(200);
    expect(await actions()).toContain('Added office person: Sam Desk');
  });

  it('adds a person with a mailed link that sets the first password', async () => {
    const added = await admin.call('POST', '/office-users', {
      name: 'Lee Admin',
      email: 'lee@acme.example',
      role: 'admin',
      start: 'link',
    });
    expect(added.json()).not.toHaveProperty('password');
    // The route starts the mail worker in a setImmediate of its own. Waiting for a later one lets
    // that start happen first; the queued mails are then settled by id, as mailer.sent could
    // otherwise still be empty.
    await new Promise((resolve) => setImmediate(resolve));
    const queued = await api.db.q.selectFrom('mails').select('mail_id').execute();
    await api.app.mailWorker.settle(
      queued.map((row) => row.mail_id),
      2000,
    );
    const mail = mailer.sent[0];
    expect(mail).toMatchObject({
      to: ['lee@acme.example'],
      subject: 'Your Kestro Report office console account',
    });
    // The token stands in the link's fragment and consists of letters, digits, '_' and '-', so the
    // match ends at the first other character.
    const token = /#token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1] ?? '';
    expect((await useLink(token)).statusCode).toBe(200);
    expect((await signIn('lee@acme.example', NEW_PASSWORD)).statusCode).toBe(200);
  });

  // The first address differs from desk's only in capitals, so it is well formed but taken: 409,
  // where the malformed ones get 400.
  it.each([
    ['an address another account signs in with', 'DESK@acme.example', 409],
    ['an address without a dot in its domain', 'sam@acme', 400],
    ['a text that is no address', 'sam at acme', 400],
  ])('refuses %s', async (_case, email, status) => {
    const response = await admin.call('POST', '/office-users', {
      name: 'Sam',
      email,
      role: 'office',
      start: 'password',
    });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ Message: string }>().Message).toContain(email.trim());
  });

  it('changes a role, and the new role holds at once', async () => {
    // This session was opened under the role 'office' and is kept throughout. The same browser
    // goes from 403 to 200 without a new sign-in, so the role must not be fixed in the session
    // when it starts.
    const desk = await signedIn(api, 'desk@acme.example');
    expect((await desk.call('GET', '/office-users')).statusCode).toBe(403);
    const changed = await admin.call('POST', `/office-users/${DESK}/role`, { role: 'admin' });
    expect(changed.json()).toMatchObject({ Role: 'admin' });
    expect((await desk.call('GET', '/office-users')).statusCode).toBe(200);
    expect(await actions()).toContain('Changed role to Admin: desk@acme.example');
  });

  it('deactivates: every session and open link end at once, sign-in is refused; activating undoes it', async () => {
    // The session and the link must exist before the account is switched off, or the 401 and 400
    // below would say nothing about ending them.
    const desk = await signedIn(api, 'desk@acme.example');
    const link = await openLink('office', DESK);
    const off = await admin.call('POST', `/office-users/${DESK}/active`, { active: false });
    expect(off.json()).toMatchObject({ Active: false });
    expect((await desk.call('GET', '/reports')).statusCode).toBe(401);
    expect((await signIn('desk@acme.example')).statusCode).toBe(401);
    expect((await useLink(link)).statusCode).toBe(400);
    // a reset asked for while switched off sends nothing
    await (
      await openConsole(api)
    ).call('POST', '/password-reset/request', {
      email: 'desk@acme.example',
    });
    expect(await api.db.q.selectFrom('mails').select('mail_id').execute()).toEqual([]);

    await admin.call('POST', `/office-users/${DESK}/active`, { active: true });
    expect((await signIn('desk@acme.example')).statusCode).toBe(200);
    // The log may hold other entries too, and their order is not checked.
    expect(await actions()).toEqual(
      expect.arrayContaining([
        'Deactivated office person: desk@acme.example',
        'Activated office person: desk@acme.example',
      ]),
    );
  });

  it.each([
    ['demote', { role: 'office' }, 'role'],
    ['deactivate', { active: false }, 'active'],
  ])(
    'refuses to %s the last active Admin, and allows it once another is Admin',
    async (_c, body, what) => {
      const refused = await admin.call('POST', `/office-users/${BOSS}/${what}`, body);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({
        Message:
          "boss@acme.example is the company's last active Admin; make another person Admin first.",
      });
      // The refused change must have left nothing behind: if boss had lost the role or the
      // session, this list would answer 403 or 401.
      expect((await admin.call('GET', '/office-users')).statusCode).toBe(200);

      // With desk as a second active Admin, the very request that got 409 now passes, although
      // boss is changing their own account.
      await admin.call('POST', `/office-users/${DESK}/role`, { role: 'admin' });
      expect((await admin.call('POST', `/office-users/${BOSS}/${what}`, body)).statusCode).toBe(
        200,
      );
    },
  );

  it('does not count a deactivated Admin as another Admin', async () => {
    await admin.call('POST', `/office-users/${DESK}/role`, { role: 'admin' });
    await admin.call('POST', `/office-users/${DESK}/active`, { active: false });
    // Desk still has the role 'admin' but is switched off, so boss is the only active Admin. A
    // count by role alone would find two and let this demotion through.
    const refused = await admin.call('POST', `/office-users/${BOSS}/role`, { role: 'office' });
    expect(refused.statusCode).toBe(409);
  });

  it('signs out everywhere: every browser of the account, but the asking Admin’s own', async () => {
    // Desk gets two browsers because ending just one of the sessions would go unnoticed with a
    // single one.
    const deskOne = await signedIn(api, 'desk@acme.example');
    const deskTwo = await signedIn(api, 'desk@acme.example');
    const bossElsewhere = await signedIn(api, 'boss@acme.example');
    await admin.call('POST', `/office-users/${DESK}/sign-out`);
    expect((await deskOne.call('GET', '/reports')).statusCode).toBe(401);
    expect((await deskTwo.call('GET', '/reports')).statusCode).toBe(401);
    // Here the Admin names their own account, so the asking session is spared and only the other
    // browser ends. For desk above, no session was spared.
    await admin.call('POST', `/office-users/${BOSS}/sign-out`);
    expect((await bossElsewhere.call('GET', '/reports')).statusCode).toBe(401);
    expect((await admin.call('GET', '/reports')).statusCode).toBe(200);
  });

  it('shows a locked-out sign-in and unlocks it', async () => {
    for (const password of ['wrong 1', 'wrong 2']) await signIn('desk@acme.example', password);
    expect(await accounts()).toContainEqual(expect.objectContaining({ locked: true }));
    // While the lock holds, the right password is refused too, and with 429 instead of the 401 of
    // a wrong one.
    expect((await signIn('desk@acme.example')).statusCode).toBe(429);
    const unlocked = await admin.call('POST', `/office-users/${DESK}/unlock`);
    expect(unlocked.json()).toEqual({ Message: 'desk@acme.example can sign in again.' });
    expect((await accounts()).every((a) => !a.locked)).toBe(true);
    expect((await signIn('desk@acme.example')).statusCode).toBe(200);
    expect(await actions()).toContain('Unlocked sign-in: desk@acme.example');
  });

  it("finds no other company's accounts", async () => {
    // The second company gets an Admin of its own, whose role would permit these routes. The 404s
    // below therefore come from the company check and not from a missing right, which would be
    // 403.
    await api.db.q
      .insertInto('companies')
      .values({ company_id: 'BETA', name: 'Beta', report_code_format: 'B' })
      .execute();
    await addOfficeUser(api, 'boss@beta.example', 'admin', 'BETA');
    const beta = await signedIn(api, 'boss@beta.example');
    const list = (await beta.call('GET', '/office-users')).json<Account[]>();
    expect(list.map((a) => a.EmailAddress)).toEqual(['boss@beta.example']);
    for (const path of ['active', 'role', 'sign-out', 'unlock']) {
      // Each route gets a body that suits it, so that the request reaches the account lookup. A
      // body refused earlier would hide whether the lookup finds the other company's account.
      const body =
        path === 'active' ? { active: false } : path === 'role' ? { role: 'office' } : undefined;
      expect((await beta.call('POST', `/office-users/${DESK}/${path}`, body)).statusCode).toBe(404);
    }
  });
});

describe('reset links end with the password they would set', () => {
  it.each([
    [
      'an Admin gives the technician a new password',
      `/technicians/${OPERATOR_ID}/password`,
      undefined,
    ],
    [
      'an Admin deactivates the technician',
      `/technicians/${OPERATOR_ID}/active`,
      { active: false },
    ],
    [
      'the technician gets another login name',
      `/technicians/${OPERATOR_ID}`,
      { name: 'Jo', email: 'jo.brown@acme.example', phone: '' },
    ],
  ])('every open link of a technician dies when %s', async (_case, path, body) => {
    // Two links of one technician, since ending just the newest would leave the older one usable.
    // The office person's link is the counterpart: it must outlive the change.
    const links = [
      await openLink('operator', OPERATOR_ID),
      await openLink('operator', OPERATOR_ID),
    ];
    const other = await openLink('office', DESK);
    // Editing is the one case whose path ends in the technician's id, and it is a PUT; the
    // password and active paths are POST actions.
    const method = path.endsWith(OPERATOR_ID) ? 'PUT' : 'POST';
    expect((await admin.call(method, path, body)).statusCode).toBe(200);
    for (const link of links) expect((await useLink(link)).statusCode).toBe(400);
    expect((await useLink(other)).statusCode).toBe(200);
  });
});

describe('changing one’s own password', () => {
  // The confirmation follows the password unless given, so change(desk, 'wrong 1') sends
  // NEW_PASSWORD twice and can fail only over the current password.
  const change = (
    browser: ConsoleBrowser,
    current: string,
    password = NEW_PASSWORD,
    confirmation = password,
  ) => browser.call('POST', '/account/password', { current, password, confirmation });

  it('asks for the current password; the new one ends other browsers and open links, not this one', async () => {
    const desk = await signedIn(api, 'desk@acme.example');
    const elsewhere = await signedIn(api, 'desk@acme.example');
    const link = await openLink('office', DESK);
    const changed = await change(desk, OFFICE_PASSWORD);
    expect(changed.statusCode).toBe(200);
    expect((await desk.call('GET', '/reports')).statusCode).toBe(200);
    expect((await elsewhere.call('GET', '/reports')).statusCode).toBe(401);
    expect((await useLink(link)).statusCode).toBe(400);
    // The old password fails once here. That stays below the limit of two, so the next sign-in is
    // not met by a lock.
    expect((await signIn('desk@acme.example')).statusCode).toBe(401);
    expect((await signIn('desk@acme.example', NEW_PASSWORD)).statusCode).toBe(200);
  });

  // Each row breaks one rule alone: the short password is confirmed correctly, and the differing
  // confirmation goes with a long enough password. The message thus shows which check refused.
  it.each([
    [
      'a wrong current password',
      'wrong password',
      NEW_PASSWORD,
      NEW_PASSWORD,
      'The current password is not right.',
    ],
    [
      'a short new password',
      OFFICE_PASSWORD,
      'short',
      'short',
      'The password needs at least 10 characters.',
    ],
    [
      'a confirmation that differs',
      OFFICE_PASSWORD,
      NEW_PASSWORD,
      'a new password 23',
      'The two passwords differ.',
    ],
  ])(
    'refuses %s and keeps the old password',
    async (_case, current, password, confirmation, message) => {
      const desk = await signedIn(api, 'desk@acme.example');
      const refused = await change(desk, current, password, confirmation);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ Message: message });
      // In the row with the wrong current password one failure is already counted; with a limit of
      // two, this sign-in still gets through.
      expect((await signIn('desk@acme.example')).statusCode).toBe(200);
    },
  );

  it('counts wrong current passwords as failed sign-ins', async () => {
    const desk = await signedIn(api, 'desk@acme.example');
    // Both failures come from the password form, without any sign-in attempt between them. The
    // third try has the right password and still gets 429, so the form must count towards the same
    // limit and obey it.
    await change(desk, 'wrong 1');
    await change(desk, 'wrong 2');
    expect((await change(desk, OFFICE_PASSWORD)).statusCode).toBe(429);
  });
});
