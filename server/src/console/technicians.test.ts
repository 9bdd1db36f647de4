/*
 * These tests drive the console's technician endpoints as a signed-in admin, then mostly check the
 * outcome from the tablet's side, by asking for a token or calling the tablet API. Before each
 * test a fresh API and admin session go into two shared variables. Tests that need other settings
 * or another company close that API and put their own into the same variables, so the helpers and
 * the closing hook work on whichever is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertDiagnostic } from '../db/diagnostics.js';
import {
  startApi,
  tokenRequest as loginRequest,
  uploadBody,
  type Api,
} from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';

/**
 * Helpers read these two when they are called, so a test may replace them halfway, but it must
 * replace both: a session signed in on a closed API is of no use on the next one.
 */
let api: Api;
let admin: ConsoleBrowser;
beforeEach(async () => {
  api = await startApi();
  await addOfficeUser(api, 'boss@acme.example', 'admin');
  admin = await signedIn(api, 'boss@acme.example');
});
// Reads the variable after the test has run, so it closes the API a test started itself; that test
// has to close the first one on its own.
afterEach(() => api.close());

/**
 * Looks up the current app on each call, so logins go to the replacement after a test restarts the
 * API.
 */
const tokenRequest = (username: string, password: string) =>
  loginRequest(api.app, username, password);

/**
 * The version also goes into the device model, so an expected 'Tab 1.2.0' shows that the device
 * came from the same row as version 1.2.0.
 */
const diagnostic = (id: string, createdUtc: string, version: string) => ({
  DiagnosticId: id,
  CreatedUtc: createdUtc,
  UserId: OPERATOR_ID,
  AppVersionNumber: version,
  LocalStorageBytes: 1,
  DeviceDateTime: '',
  DeviceModel: `Tab ${version}`,
  DevicePlatform: '',
  DeviceUniqueIdentifier: '',
  DeviceVersion: '',
  DeviceManufacturer: '',
  DeviceSerialNumber: '',
  ConnectionType: '',
});

describe('technicians', () => {
  it('lists the latest sync, its app and device, and the outbox on the server', async () => {
    // The newer diagnostic goes in first: a listing that took the last inserted row instead of the
    // latest CreatedUtc would show 1.1.0 and fail.
    await insertDiagnostic(api.db, diagnostic('d2', '2026-03-02T08:00:00.000Z', '1.2.0'));
    await insertDiagnostic(api.db, diagnostic('d1', '2026-03-01T08:00:00.000Z', '1.1.0'));
    const upload = await api.call(
      'POST',
      '/kestroapi/api/reports',
      uploadBody(crypto.randomUUID()),
    );
    expect(upload.statusCode).toBe(200);
    const list = (await admin.call('GET', '/technicians')).json<Record<string, unknown>[]>();
    // The order is part of the expectation, and the checks by index below depend on it.
    expect(list.map((t) => t.Name)).toEqual(['Jo Smith', 'Kim Lee']);
    expect(list[0]).toMatchObject({
      EmailAddress: 'Jo.Smith@Acme.example',
      Active: true,
      LastSyncUtc: '2026-03-02T08:00:00.000Z',
      AppVersion: '1.2.0',
      DeviceModel: 'Tab 1.2.0',
      OutboxCount: 1,
    });
    // Kim Lee has no diagnostic and no upload here: a missing sync time is null, while a missing
    // version is an empty string.
    expect(list[1]).toMatchObject({ LastSyncUtc: null, AppVersion: '', OutboxCount: 0 });
  });

  it('adds a technician whose one-time password logs in on the tablet', async () => {
    // The spaces around the name and the capitals in the address are deliberate: the name must
    // come back trimmed, and the login below uses the address in lower case.
    const added = await admin.call('POST', '/technicians', {
      name: ' Pat Lee ',
      email: 'Pat@Acme.example',
      phone: '0400 1',
    });
    expect(added.statusCode).toBe(200);
    const { technician, password } = added.json<{
      technician: { Name: string; CompanyId: string };
      password: string;
    }>();
    expect(technician).toMatchObject({ Name: 'Pat Lee', CompanyId: 'ACME' });
    expect((await tokenRequest('pat@acme.example', password)).statusCode).toBe(200);
  });

  it.each([
    ['an address already in use', { name: 'Jo', email: 'jo.smith@acme.example' }, 409],
    ['a malformed address', { name: 'Jo', email: 'jo at acme' }, 400],
    ['an address without a dot in its domain', { name: 'Jo', email: 'pat@acme' }, 400],
    ['an empty name', { name: '  ', email: 'new@acme.example' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await admin.call('POST', '/technicians', body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('Message');
  });

  it('resets a password: the old one and every token stop working', async () => {
    const response = await admin.call('POST', `/technicians/${OPERATOR_ID}/password`);
    const { password } = response.json<{ password: string }>();
    // This call carries a token issued before the reset, so 401 shows that the reset ended it. The
    // token endpoint below reports a wrong password with 400 instead.
    expect((await api.call('GET', `/kestroapi/api/operators/${OPERATOR_ID}`)).statusCode).toBe(401);
    expect((await tokenRequest('jo.smith@acme.example', 'correct horse 7')).statusCode).toBe(400);
    expect((await tokenRequest('jo.smith@acme.example', password)).statusCode).toBe(200);
  });

  it('deactivates: tokens die at once, logins are refused, reports stay; activating undoes it', async () => {
    const id = crypto.randomUUID();
    await api.call('POST', '/kestroapi/api/reports', uploadBody(id));
    const off = await admin.call('POST', `/technicians/${OPERATOR_ID}/active`, { active: false });
    expect(off.json()).toMatchObject({ Active: false });
    expect((await api.call('GET', `/kestroapi/api/operators/${OPERATOR_ID}`)).statusCode).toBe(401);
    const refused = await tokenRequest('jo.smith@acme.example', 'correct horse 7');
    // The password is right, so the answer can name the deactivation as the reason instead of a
    // wrong password.
    expect(refused.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'This account has been deactivated. Please ask your office.',
    });
    // Asks the database directly, because the tablet's token no longer works at this point.
    expect(
      await api.db.q
        .selectFrom('reports')
        .select('report_id')
        .where('report_id', '=', id)
        .execute(),
    ).toHaveLength(1);

    // The same password works again, so deactivating must leave the stored password alone.
    await admin.call('POST', `/technicians/${OPERATOR_ID}/active`, { active: true });
    expect((await tokenRequest('jo.smith@acme.example', 'correct horse 7')).statusCode).toBe(200);
  });

  it("counts a deactivated technician's right password as a failed login", async () => {
    // The API from the hook has to be closed before the variable is overwritten, or nothing would
    // close it later.
    await api.close();
    api = await startApi({ settings: { loginMaxFailures: 2 } });
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    admin = await signedIn(api, 'boss@acme.example');
    await admin.call('POST', `/technicians/${OPERATOR_ID}/active`, { active: false });
    // With a limit of 2, these two refused logins use up the allowance although the password is
    // right.
    for (let i = 0; i < 2; i++) await tokenRequest('jo.smith@acme.example', 'correct horse 7');
    // Activating first means the next refusal can only come from the lockout. It also shows that
    // activating does not clear the failed attempts.
    await admin.call('POST', `/technicians/${OPERATOR_ID}/active`, { active: true });
    const locked = await tokenRequest('jo.smith@acme.example', 'correct horse 7');
    expect(locked.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Too many failed login attempts. Please try again in 15 minutes.',
    });
  });
});

describe('editing a technician', () => {
  const edit = (body: Record<string, string>, userId = OPERATOR_ID) =>
    admin.call('PUT', `/technicians/${userId}`, body);

  it('changes name, e-mail and phone: the tablet logs in with the new name as the same user', async () => {
    // Taken before the edit, so that the user id can be compared and the old token tried
    // afterwards.
    const before = await tokenRequest('jo.smith@acme.example', 'correct horse 7');
    const token = before.json<{ userId: string; access_token: string }>();
    const changed = await edit({
      name: ' Jo Brown ',
      email: 'Jo.Brown@Acme.example',
      phone: '0411',
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({
      UserId: OPERATOR_ID,
      Name: 'Jo Brown',
      EmailAddress: 'Jo.Brown@Acme.example',
      PhoneNumber: '0411',
    });
    const after = await tokenRequest('jo.brown@acme.example', 'correct horse 7');
    // The login was typed in lower case, yet userName comes back in the letter case the admin
    // entered.
    expect(after.json()).toMatchObject({ userId: token.userId, userName: 'Jo.Brown@Acme.example' });
    expect((await tokenRequest('jo.smith@acme.example', 'correct horse 7')).statusCode).toBe(400);
    // a token of the old name goes on working: the login name changed, not the password
    const operator = await api.call(
      'GET',
      `/kestroapi/api/operators/${OPERATOR_ID}`,
      undefined,
      `Bearer ${token.access_token}`,
    );
    expect(operator.json()).toMatchObject({ EmailAddress: 'Jo.Brown@Acme.example' });
    const log = (await admin.call('GET', '/activity')).json<{ entries: { Action: string }[] }>();
    expect(log.entries.map((e) => e.Action)).toContain('Changed technician');
  });

  it.each([
    ['the address of another technician', { name: 'Jo', email: 'KIM@acme.example' }, 409],
    ['an address without a dot in its domain', { name: 'Jo', email: 'jo@acme' }, 400],
    ['an empty name', { name: ' ', email: 'jo.smith@acme.example' }, 400],
  ])('refuses %s and keeps the technician as it was', async (_case, body, status) => {
    // The phone is filled in here because the cases leave it out, so that each is refused for the
    // fault it names.
    const response = await edit({ phone: '', ...body });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ Message: string }>().Message).not.toBe('');
    // The old address and password still log in, so a refused edit has not changed the login.
    expect((await tokenRequest('jo.smith@acme.example', 'correct horse 7')).statusCode).toBe(200);
  });

  // The check for a taken address has to leave out the technician being edited, or changing only
  // the letter case would be answered with 409.
  it('keeps its own address in another letter case', async () => {
    const response = await edit({ name: 'Jo', email: 'jo.smith@ACME.example', phone: '' });
    expect(response.json()).toMatchObject({ EmailAddress: 'jo.smith@ACME.example' });
  });

  it("refuses another company's technician", async () => {
    await api.close();
    api = await startApi({
      seed: {
        companies: [
          { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
          { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
        ],
      },
    });
    // This admin belongs to BETA, while edit targets the technician of ACME by default.
    await addOfficeUser(api, 'boss@beta.example', 'admin', 'BETA');
    admin = await signedIn(api, 'boss@beta.example');
    const response = await edit({ name: 'Taken', email: 'taken@beta.example', phone: '' });
    // The body is valid, so the 404 comes from the company check; it reads the same as for an id
    // that does not exist.
    expect(response.statusCode).toBe(404);
  });
});

describe('unlocking a tablet login', () => {
  it('lists a locked login and lets the right password in once an Admin unlocks it', async () => {
    await api.close();
    api = await startApi({ settings: { loginMaxFailures: 2 } });
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    admin = await signedIn(api, 'boss@acme.example');
    // Asks the server anew on each call, so the same helper shows the state before the lock,
    // during it and after it.
    const locked = () =>
      admin
        .call('GET', '/technicians')
        .then((r) => r.json<{ Name: string; Locked: boolean }[]>())
        .then((list) => list.filter((t) => t.Locked).map((t) => t.Name));
    expect(await locked()).toEqual([]);
    // One attempt after the other, each awaited: the second failure reaches the limit of 2.
    for (const password of ['wrong 1', 'wrong 2'])
      await tokenRequest('jo.smith@acme.example', password);
    expect(await locked()).toEqual(['Jo Smith']);
    // While the lock holds, even the right password gets 400, which makes the 200 at the end the
    // work of the unlock.
    expect((await tokenRequest('jo.smith@acme.example', 'correct horse 7')).statusCode).toBe(400);

    const unlock = await admin.call('POST', `/technicians/${OPERATOR_ID}/unlock`);
    expect(unlock.json()).toEqual({ Message: 'Jo Smith can log in again.' });
    expect(await locked()).toEqual([]);
    expect((await tokenRequest('jo.smith@acme.example', 'correct horse 7')).statusCode).toBe(200);
  });
});
