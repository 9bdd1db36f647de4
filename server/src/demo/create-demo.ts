import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { randomPassword, type ScryptCost } from '../auth/passwords.js';
import type { Clock } from '../clock.js';
import { deleteTokensOfUser } from '../db/tokens.js';
import { loadSeed } from '../seed/load-seed.js';
import { DEMO_USER_ID, DEMO_USER_NAME, demoSeed } from './demo-seed.js';

/** Another engineer draws it; the demo works without it until then. */
const demoLogo = fileURLToPath(new URL('../../../server/assets/demo-logo.jpg', import.meta.url));

export interface DemoOptions {
  dataDir: string;
  clock: Clock;
  /** The demo user's password; a random one when absent. */
  password: string | undefined;
  passwordCost?: ScryptCost;
}

export interface DemoLogin {
  userName: string;
  password: string;
}

/**
 * Creates the demo company, operator, template, contacts and notification, replacing
 * earlier demo records, and gives the login to print once.
 */
export async function createDemoData(db: Database, options: DemoOptions): Promise<DemoLogin> {
  const password = options.password ?? randomPassword();
  const logo = fs.existsSync(demoLogo) ? demoLogo : undefined;
  await loadSeed(db, demoSeed(password, logo), {
    baseDir: process.cwd(),
    dataDir: options.dataDir,
    clock: options.clock,
    passwordCost: options.passwordCost,
  });
  // a new demo password ends the sessions of the old one
  deleteTokensOfUser(db, DEMO_USER_ID);
  return { userName: DEMO_USER_NAME, password };
}
