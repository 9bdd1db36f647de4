import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the admin command line works: the test server's data folder, or a database the test names. */
export type AdminPlace = Record<string, string | undefined>;

const testServer = (): AdminPlace => ({ DATA_DIR: process.env.E2E_DATA_DIR });

/** Loads records into the test server's database through the admin command line. */
export function seed(data: Record<string, unknown[]>, place: AdminPlace = testServer()): void {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-seed-'));
  const file = join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify(data));
  execFileSync(
    process.execPath,
    [`${process.env.E2E_DIST ?? 'dist'}/server/admin/cli.js`, 'seed', file],
    {
      env: { ...process.env, ...place },
      stdio: 'pipe',
    },
  );
}

export interface TestOperator {
  UserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  PhoneNumber: string;
  Password: string;
}

/** A company and an operator of their own, so parallel tests never share a user. */
export function seedOperator(place: AdminPlace = testServer()): TestOperator {
  const tag = randomUUID().slice(0, 8);
  const companyId = `C${tag}`;
  const operator: TestOperator = {
    UserId: randomUUID(),
    CompanyId: companyId,
    EmailAddress: `Tech.${tag}@Example.com`,
    Name: `Tech ${tag}`,
    PhoneNumber: '0400 000 000',
    Password: `pw-${randomUUID()}`,
  };
  seed(
    {
      companies: [
        {
          CompanyId: companyId,
          Name: `Scanning ${tag}`,
          ReportCodeFormat: 'TST',
          HeaderText: 'Test header',
          FooterText: 'Test footer',
        },
      ],
      operators: [operator],
    },
    place,
  );
  return operator;
}

/**
 * Reports dispatched to the operator as the dispatch command makes them ("Client i" at
 * "Site i", the XML given), loaded a few thousand at a time.
 */
export function seedDispatched(
  user: TestOperator,
  count: number,
  xml: (i: number) => string,
): void {
  const now = new Date().toISOString();
  for (let from = 0; from < count; from += 2000) {
    seed({
      reports: Array.from({ length: Math.min(2000, count - from) }, (_, k) => ({
        ReportId: randomUUID(),
        UserId: user.UserId,
        StatusCode: 'DSP',
        UserName: user.EmailAddress,
        ClientName: `Client ${from + k}`,
        SiteName: `Site ${from + k}`,
        CreatedUtc: now,
        ModifiedUtc: now,
        XML: xml(from + k),
      })),
    });
  }
}

/** Runs one admin command on the test server's database and gives what it printed. */
export function runAdmin(args: string[]): string {
  return execFileSync(
    process.execPath,
    [`${process.env.E2E_DIST ?? 'dist'}/server/admin/cli.js`, ...args],
    {
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
      stdio: 'pipe',
      encoding: 'utf8',
    },
  );
}

/**
 * Dispatches a new report to the operator from a template of the operator's company (seed
 * one first); the next sync puts it in the Inbox. Gives the new report's id.
 */
export function dispatch(
  email: string,
  templateId: string,
  names: { client?: string; site?: string } = {},
): string {
  const args = ['dispatch', '--user', email, '--template', templateId];
  if (names.client !== undefined) args.push('--client', names.client);
  if (names.site !== undefined) args.push('--site', names.site);
  const id = /Dispatched report (\S+) /.exec(runAdmin(args))?.[1];
  if (id === undefined) throw new Error('the dispatch command printed no report id');
  return id;
}

/** Adds an unread notification for the operator; the next sync downloads it. */
export function notify(email: string, text: string): void {
  runAdmin(['notify', '--user', email, '--text', text]);
}
