import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppSettings } from '../app.js';
import type { ScryptCost } from '../auth/passwords.js';
import type { Clock } from '../clock.js';

/** Helpers shared by the server's tests; nothing here runs in production. */

/** A fast work factor, so tests can make and check many passwords. */
export const cheapCost: ScryptCost = { N: 2 ** 8, r: 8, p: 1 };

/**
 * Stands still at its start time until `advance` is called, so a test decides exactly when a
 * lifetime or window runs out.
 */
export class TestClock implements Clock {
  constructor(private time: Date = new Date('2026-03-02T09:00:00.000Z')) {}

  now(): Date {
    // Hands out a copy; a caller that changes the Date it got cannot move the clock.
    return new Date(this.time);
  }

  advance(ms: number): void {
    // Makes a new Date instead of changing the old one, which may be an object the test passed in.
    this.time = new Date(this.time.getTime() + ms);
  }
}

/** A fresh folder; inside the test run's own folder when there is one (see temp-root.ts). */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(process.env.KESTRO_TEST_TMP ?? os.tmpdir(), 'kestro-test-'));
}

export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    dataDir: tempDir(),
    appDir: path.join(tempDir(), 'no-app'),
    consoleDir: path.join(tempDir(), 'no-console'),
    publicUrl: 'https://reports.acme.example',
    tokenLifetimeDays: 30,
    sessionLifetimeDays: 7,
    bodyLimitBytes: 1024 * 1024,
    apiOrigin: '',
    logoOrigin: '',
    loginMaxFailures: 5,
    loginFailureWindowMinutes: 15,
    loginSlowNameAfter: 20,
    loginSlowAddressAfter: 50,
    loginSlowMs: 2000,
    tokenRequestsPerMinute: 1000,
    apiRequestsPerMinute: 1000,
    trustProxy: false,
    requestTimeoutMs: 20_000,
    connectionsPerAddress: 256,
    smtpUrl: undefined,
    mailFrom: 'Acme Reports <reports@acme.example>',
    mailConnections: 4,
    reportMailRecipientsPerHour: 200,
    mailWaitMs: 5000,
    mailClaimMs: 5 * 60 * 1000,
    smtpReplyTimeoutMs: 600_000,
    forwardsPerHour: 20,
    sentRetentionDays: 30,
    // the tests' receivers listen on this host
    webhookAllowPrivate: true,
    webhookConnections: 8,
    ...overrides,
  };
}

export const OPERATOR_ID = '0b3c1f52-6a7d-4e21-9c8b-3d5e7f901a24';
export const OTHER_ID = 'e7d9a0c4-2b18-4f6e-8a35-91c2d4b6f803';
/**
 * Belongs to the operator with `OPERATOR_ID`; the other one has a different password in the seed.
 */
export const PASSWORD = 'correct horse 7';

/** One company with two operators: the smallest world a login needs. */
export function baseSeed(): Record<string, unknown[]> {
  return {
    companies: [{ CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' }],
    operators: [
      {
        UserId: OPERATOR_ID,
        CompanyId: 'ACME',
        EmailAddress: 'Jo.Smith@Acme.example',
        Name: 'Jo Smith',
        PhoneNumber: '0400 000 001',
        Password: PASSWORD,
      },
      {
        UserId: OTHER_ID,
        CompanyId: 'ACME',
        EmailAddress: 'kim@acme.example',
        Name: 'Kim Lee',
        PhoneNumber: '',
        Password: 'other password 9',
      },
    ],
  };
}
