/*
 * Runs createDemoData against a newly opened test database in each test and reads the result back
 * through the same db modules the server uses. The cases cover a first load, a repeated load that
 * must replace instead of add, and two loads started together of which one may win. Passwords are
 * checked by verifying the returned plain text against the stored hash, so the login handed out
 * and the database must agree. The cheap scrypt cost goes into every call, since each load hashes
 * passwords.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken, userOfToken } from '../auth/access-tokens.js';
import { verifyPassword } from '../auth/passwords.js';
import { countCompanies, getCompany } from '../db/companies.js';
import { listContacts } from '../db/contacts.js';
import { listJobs } from '../db/dispatches.js';
import { listSendings } from '../db/notification-sendings.js';
import { listNotifications } from '../db/notifications.js';
import type { Database } from '../db/database.js';
import { findOfficeLogin } from '../db/office-users.js';
import { findLogin } from '../db/operators.js';
import { listReportsOfUser } from '../db/reports.js';
import { getSnippets } from '../db/snippets.js';
import { listTemplates } from '../db/templates.js';
import { checkTemplate } from '../xml/check-template.js';
import { readReportXml } from '../xml/report-document.js';
import { openTestDatabase } from '../testing/test-database.js';
import { cheapCost, TestClock } from '../testing/test-kit.js';
import { createDemoData } from './create-demo.js';
import { DEMO_USER_ID } from './demo-seed.js';

/**
 * Two levels up from this folder is server/, so this names the same file that create-demo.ts
 * reaches by going three levels up and back into server/assets.
 */
const demoLogo = fileURLToPath(new URL('../../assets/demo-logo.jpg', import.meta.url));

/**
 * Shared with the hook below, which closes whatever it holds, so each test assigns a fresh
 * database before doing anything else.
 */
let db: Database;
afterEach(() => db.close());

describe('createDemoData', () => {
  it('creates a company a person can log in to and work with', async () => {
    db = await openTestDatabase();
    const login = await createDemoData(db, {
      clock: new TestClock(),
      password: undefined,
      passwordCost: cheapCost,
    });

    // Undefined is a legal result only when onlyIntoEmpty is set; the throw also narrows the type
    // for the lines that follow.
    if (login === undefined) throw new Error('the demo data was not made');
    expect(login.userName).toBe('demo@acme.example');
    expect(login.admin.email).toBe('admin@acme.example');
    // Holds only because no password was given: each login then gets its own random one, whereas a
    // given password is shared by both.
    expect(login.admin.password).not.toBe(login.password);
    const admin = await findOfficeLogin(db, login.admin.email);
    expect(admin).toMatchObject({ CompanyId: 'ACME', Role: 'admin' });
    expect(await verifyPassword(login.admin.password, admin?.passwordHash)).toBe(true);
    expect(login.password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const hash = (await findLogin(db, login.userName))?.passwordHash;
    expect(await verifyPassword(login.password, hash)).toBe(true);
    expect(await getCompany(db, 'ACME')).toMatchObject({
      Name: 'Acme Concrete Scanning',
      ReportCodeFormat: 'ACM',
    });
    const templates = await listTemplates(db, 'ACME');
    expect(templates.map((t) => t.Title)).toEqual([
      'Concrete Scanning Report',
      'Core Hole Pre-Scan Report',
    ]);
    for (const template of templates) {
      const read = readReportXml(template.XML);
      // A text that cannot be read makes this expression false, which is not equal to an empty
      // list, so parse failures fail here as well as template problems.
      expect(read.ok && checkTemplate(read.root)).toEqual([]);
      expect(template.XML).toMatch(/mandatory="true"/);
      expect(template.XML).toMatch(/regex="/);
      expect(template.XML).toMatch(/<checkbox /);
      expect(template.XML).toMatch(/<item value="">Other<\/item>/);
      expect(template.XML).toMatch(/<image>/);
    }
    expect(await listContacts(db, DEMO_USER_ID)).toHaveLength(5);
    expect(await listNotifications(db, DEMO_USER_ID)).toHaveLength(1);
    const snippets = await getSnippets(db, DEMO_USER_ID);
    // Missing snippets fall back to an empty array and fail on the length, not inside JSON.parse.
    expect(JSON.parse(snippets?.SnippetText ?? '[]')).toHaveLength(3);
    const [dispatched] = await listReportsOfUser(db, DEMO_USER_ID);
    expect(dispatched).toMatchObject({ StatusCode: 'DSP', ClientName: 'Harbour Builders' });
    const read = readReportXml(dispatched?.XML ?? '');
    expect(read.ok && checkTemplate(read.root)).toEqual([]);
    // The logo file is optional: createDemoData passes none when it does not exist, and then
    // nothing may be stored under this name.
    expect(await db.files.read(db, 'logo', 'ACME.jpg')).toEqual(
      fs.existsSync(demoLogo) ? fs.readFileSync(demoLogo) : undefined,
    );
  });

  it('run again, replaces the demo records and ends the old password and its sessions', async () => {
    db = await openTestDatabase();
    const clock = new TestClock();
    const options = { clock, passwordCost: cheapCost };
    const first = await createDemoData(db, { ...options, password: 'first demo password' });
    // Issued between the two runs, so the second run has a session of the old password to end.
    const token = (await issueToken(db, DEMO_USER_ID, clock.now(), 30)).accessToken;
    const second = await createDemoData(db, { ...options, password: undefined });

    expect(await countCompanies(db)).toBe(1);
    expect(await listTemplates(db, 'ACME')).toHaveLength(2);
    expect(await listReportsOfUser(db, DEMO_USER_ID)).toHaveLength(1);
    const hash = (await findLogin(db, 'demo@acme.example'))?.passwordHash;
    // The old password must fail and the new one pass against the same hash; the first check alone
    // would not show that the new login works.
    expect(await verifyPassword(first?.password ?? '', hash)).toBe(false);
    expect(await verifyPassword(second?.password ?? '', hash)).toBe(true);
    const adminHash = (await findOfficeLogin(db, 'admin@acme.example'))?.passwordHash;
    expect(await verifyPassword(first?.admin.password ?? '', adminHash)).toBe(false);
    expect(await verifyPassword(second?.admin.password ?? '', adminHash)).toBe(true);
    expect(await userOfToken(db, token, clock.now())).toBeUndefined();
  });

  // Both run counts share one set of expectations, and toEqual compares whole arrays, so a second
  // copy left by run two fails the test.
  it.each([1, 2])(
    'after %i run(s), shows its job on Dispatch and its welcome note on Notifications, once each',
    async (runs) => {
      db = await openTestDatabase();
      const options = { clock: new TestClock(), passwordCost: cheapCost, password: undefined };
      for (let run = 0; run < runs; run++) await createDemoData(db, options);
      const jobs = await listJobs(db, 'ACME', 10);
      expect(jobs).toEqual([
        expect.objectContaining({
          Title: 'Scan before core drilling, level 3 plant room',
          State: 'waiting',
        }),
      ]);
      const sendings = await listSendings(db, 'ACME', 10);
      expect(sendings).toEqual([
        expect.objectContaining({
          SentBy: 'Alex Morgan',
          BodyText: expect.stringContaining('Welcome to Kestro Report.') as string,
          Copies: [expect.objectContaining({ UserId: DEMO_USER_ID, ReadAt: null })],
        }),
      ]);
    },
  );

  it('on a first start, loads only into a database without companies', async () => {
    db = await openTestDatabase();
    const options = { clock: new TestClock(), passwordCost: cheapCost, onlyIntoEmpty: true };
    // The passwords differ so that the stored hash tells which call won.
    const [a, b] = await Promise.all([
      createDemoData(db, { ...options, password: 'first instance pw' }),
      createDemoData(db, { ...options, password: 'second instance pw' }),
    ]);
    // two instances starting at once: one made the demo, the other printed nothing
    expect([a, b].filter((login) => login !== undefined)).toHaveLength(1);
    // Either call may win, so the test takes whichever returned a login. Its password must match
    // the stored hash, which would fail if the losing call had overwritten the operator.
    const made = a ?? b;
    const hash = (await findLogin(db, 'demo@acme.example'))?.passwordHash;
    expect(await verifyPassword(made?.password ?? '', hash)).toBe(true);
  });
});
