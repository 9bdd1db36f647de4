import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { issueToken, userOfToken } from '../auth/access-tokens.js';
import { verifyPassword } from '../auth/passwords.js';
import { countCompanies, getCompany } from '../db/companies.js';
import { listContacts } from '../db/contacts.js';
import { listNotifications } from '../db/notifications.js';
import { openDatabase } from '../db/open-database.js';
import { findOfficeLogin } from '../db/office-users.js';
import { findLogin } from '../db/operators.js';
import { listReportsOfUser } from '../db/reports.js';
import { getSnippets } from '../db/snippets.js';
import { listTemplates } from '../db/templates.js';
import { checkTemplate } from '../xml/check-template.js';
import { readReportXml } from '../xml/report-document.js';
import { cheapCost, TestClock, tempDir } from '../testing/test-kit.js';
import { createDemoData } from './create-demo.js';
import { DEMO_USER_ID } from './demo-seed.js';

const demoLogo = fileURLToPath(new URL('../../assets/demo-logo.jpg', import.meta.url));

describe('createDemoData', () => {
  it('creates a company a person can log in to and work with', async () => {
    const db = openDatabase(':memory:');
    const dataDir = tempDir();
    const login = await createDemoData(db, {
      dataDir,
      clock: new TestClock(),
      password: undefined,
      passwordCost: cheapCost,
    });

    expect(login.userName).toBe('demo@acme.example');
    expect(login.admin.email).toBe('admin@acme.example');
    expect(login.admin.password).not.toBe(login.password);
    const admin = await findOfficeLogin(db, login.admin.email);
    expect(admin).toMatchObject({ CompanyId: 'ACME', Role: 'admin' });
    expect(await verifyPassword(login.admin.password, admin?.passwordHash)).toBe(true);
    expect(login.password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(await verifyPassword(login.password, findLogin(db, login.userName)?.passwordHash)).toBe(
      true,
    );
    expect(getCompany(db, 'ACME')).toMatchObject({
      Name: 'Acme Concrete Scanning',
      ReportCodeFormat: 'ACM',
    });
    expect(listTemplates(db, 'ACME').map((t) => t.Title)).toEqual([
      'Concrete Scanning Report',
      'Core Hole Pre-Scan Report',
    ]);
    for (const template of listTemplates(db, 'ACME')) {
      const read = readReportXml(template.XML);
      expect(read.ok && checkTemplate(read.root)).toEqual([]);
      expect(template.XML).toMatch(/mandatory="true"/);
      expect(template.XML).toMatch(/regex="/);
      expect(template.XML).toMatch(/<checkbox /);
      expect(template.XML).toMatch(/<item value="">Other<\/item>/);
      expect(template.XML).toMatch(/<image>/);
    }
    expect(listContacts(db, DEMO_USER_ID)).toHaveLength(5);
    expect(listNotifications(db, DEMO_USER_ID)).toHaveLength(1);
    const snippets = getSnippets(db, DEMO_USER_ID);
    expect(JSON.parse(snippets?.SnippetText ?? '[]')).toHaveLength(3);
    const [dispatched] = listReportsOfUser(db, DEMO_USER_ID);
    expect(dispatched).toMatchObject({ StatusCode: 'DSP', ClientName: 'Harbour Builders' });
    const read = readReportXml(dispatched?.XML ?? '');
    expect(read.ok && checkTemplate(read.root)).toEqual([]);
    expect(fs.existsSync(path.join(dataDir, 'logos', 'ACME.jpg'))).toBe(fs.existsSync(demoLogo));
  });

  it('run again, replaces the demo records and ends the old password and its sessions', async () => {
    const db = openDatabase(':memory:');
    const clock = new TestClock();
    const options = { dataDir: tempDir(), clock, passwordCost: cheapCost };
    const first = await createDemoData(db, { ...options, password: 'first demo password' });
    const token = issueToken(db, DEMO_USER_ID, clock.now(), 30).accessToken;
    const second = await createDemoData(db, { ...options, password: undefined });

    expect(countCompanies(db)).toBe(1);
    expect(listTemplates(db, 'ACME')).toHaveLength(2);
    expect(listReportsOfUser(db, DEMO_USER_ID)).toHaveLength(1);
    const hash = findLogin(db, 'demo@acme.example')?.passwordHash;
    expect(await verifyPassword(first.password, hash)).toBe(false);
    expect(await verifyPassword(second.password, hash)).toBe(true);
    const adminHash = (await findOfficeLogin(db, 'admin@acme.example'))?.passwordHash;
    expect(await verifyPassword(first.admin.password, adminHash)).toBe(false);
    expect(await verifyPassword(second.admin.password, adminHash)).toBe(true);
    expect(userOfToken(db, token, clock.now())).toBeUndefined();
  });
});
