import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { runAdmin, seedOperator, type TestOperator } from './admin';
import { withServerDatabase } from './serverDatabase';

export interface OfficeLogin {
  email: string;
  password: string;
  companyId: string;
}

/** An office account made with the admin command line, with the one-time password it printed. */
export function officeUser(
  companyId: string,
  role: 'admin' | 'office',
  name = 'Office Person',
): OfficeLogin {
  const email = `${role}.${randomUUID().slice(0, 8)}@office.example`;
  const printed = runAdmin([
    'office-user',
    '--company',
    companyId,
    '--email',
    email,
    '--name',
    name,
    '--role',
    role,
  ]);
  const password = /One-time password: (\S+)/.exec(printed)?.[1];
  if (password === undefined) throw new Error(`office-user printed no password: ${printed}`);
  return { email, password, companyId };
}

/** A company of its own with one technician and its Admin. */
export function companyWithAdmin(): { technician: TestOperator; admin: OfficeLogin } {
  const technician = seedOperator();
  return { technician, admin: officeUser(technician.CompanyId, 'admin', 'Alex Admin') };
}

/** Moves every session of the account back in time, as if it had been left idle that long. */
export function idleSessions(email: string, hours: number): Promise<void> {
  return withServerDatabase(async (db) => {
    const sessions = await db.q
      .selectFrom('office_sessions as s')
      .innerJoin('office_users as u', 'u.office_user_id', 's.office_user_id')
      .select(['s.session_hash', 's.last_seen_at'])
      .where('u.login_key', '=', email.toLowerCase())
      .execute();
    for (const session of sessions) {
      const earlier = new Date(Date.parse(session.last_seen_at) - hours * 3_600_000);
      await db.q
        .updateTable('office_sessions')
        .set({ last_seen_at: earlier.toISOString() })
        .where('session_hash', '=', session.session_hash)
        .execute();
    }
  });
}

/** The office console by its labels, ids and texts. */
export class OfficeConsole {
  constructor(readonly page: Page) {}

  async open(path = ''): Promise<void> {
    await this.page.goto(`/kestroadmin/${path}`);
  }

  async signIn(login: Pick<OfficeLogin, 'email' | 'password'>): Promise<void> {
    const { page } = this;
    await page.getByLabel('E-mail').fill(login.email);
    await page.getByLabel('Password').fill(login.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }

  async expectSignedIn(name: string): Promise<void> {
    await expect(this.page.locator('#signedInName')).toHaveText(name);
    await expect(this.page.locator('#consoleNav')).toBeVisible();
  }

  async expectSignInPage(): Promise<void> {
    await expect(this.page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(this.page.locator('#consoleNav')).toBeHidden();
  }

  async go(link: string): Promise<void> {
    await this.page.locator('#consoleNav').getByRole('link', { name: link, exact: true }).click();
  }

  /** A console request with this browser's cookies and CSRF token, as the page would send it. */
  async request(method: 'GET' | 'POST', path: string, body?: unknown) {
    const request = this.page.request;
    const session = await request.get('/kestroadmin/api/session');
    const { csrfToken } = (await session.json()) as { csrfToken: string };
    return request.fetch(`/kestroadmin/api${path}`, {
      method,
      headers: { 'x-csrf-token': csrfToken },
      ...(body === undefined ? {} : { data: body }),
    });
  }
}
