import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from '../db/database.js';
import { hashPassword, randomPassword, type ScryptCost } from '../auth/passwords.js';
import type { Clock } from '../clock.js';
import { putOfficeUser } from '../db/office-users.js';
import { deleteTokensOfUser } from '../db/tokens.js';
import { loadSeed } from '../seed/load-seed.js';
import { putDemoOfficeRecords } from './demo-office-records.js';
import { DEMO_ADMIN, DEMO_USER_ID, DEMO_USER_NAME, demoSeed } from './demo-seed.js';

/** Another engineer draws it; the demo works without it until then. */
const demoLogo = fileURLToPath(new URL('../../../server/assets/demo-logo.jpg', import.meta.url));

export interface DemoOptions {
  clock: Clock;
  /** The demo user's password; a random one when absent. */
  password: string | undefined;
  passwordCost?: ScryptCost;
  /** Only into a database without companies (the server's first start). */
  onlyIntoEmpty?: boolean;
}

export interface DemoLogin {
  userName: string;
  password: string;
  /** The demo company's Admin of the office console. */
  admin: { email: string; password: string };
}

/** The two logins, as printed once; `shown` stands for the passwords. */
export function demoLoginText(login: DemoLogin, shown: string, adminShown = shown): string {
  return (
    `Demo login on the tablet: user name ${login.userName}, password ${shown}\n` +
    `Demo Admin of the office console (/kestroadmin/): e-mail ${login.admin.email}, password ${adminShown}`
  );
}

/**
 * Creates the demo company, operator, template, contacts and notification and the company's
 * console Admin, replacing earlier demo records, and gives the logins to print once. Both
 * share a password given in the settings; otherwise each gets a random one. Undefined when
 * `onlyIntoEmpty` found companies (another instance made them).
 */
export async function createDemoData(
  db: Database,
  options: DemoOptions,
): Promise<DemoLogin | undefined> {
  const password = options.password ?? randomPassword();
  const logo = fs.existsSync(demoLogo) ? demoLogo : undefined;
  const loaded = await loadSeed(db, demoSeed(password, logo), {
    baseDir: process.cwd(),
    clock: options.clock,
    passwordCost: options.passwordCost,
    onlyIntoEmpty: options.onlyIntoEmpty,
  });
  if (loaded === undefined) return undefined;
  // a new demo password ends the sessions of the old one
  await deleteTokensOfUser(db, DEMO_USER_ID);
  const adminPassword = options.password ?? randomPassword();
  await putOfficeUser(
    db,
    DEMO_ADMIN,
    await hashPassword(adminPassword, options.passwordCost),
    options.clock.now().toISOString(),
  );
  await putDemoOfficeRecords(db, options.clock.now().toISOString());
  return {
    userName: DEMO_USER_NAME,
    password,
    admin: { email: DEMO_ADMIN.EmailAddress, password: adminPassword },
  };
}
