/*
 * Checks what listReportsOfEmail tells about reports and their mails. The first test compares
 * whole lines from seeded data. The mail tests run the API with a recording mailer, upload a
 * report, request the mails route to trigger sending, and read the state after each step. They
 * close their API in a finally block, while the hook closes databases opened directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { loadSeed } from '../seed/load-seed.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed, cheapCost, OPERATOR_ID, OTHER_ID, TestClock } from '../testing/test-kit.js';
import { RecordingMailer, startApi, uploadBody } from '../testing/api-kit.js';
import { listReportsOfEmail, UnknownUserError } from './list-reports.js';

let db: Database | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe('listReportsOfEmail', () => {
  it("lists the user's reports only, with the code read from each XML", async () => {
    db = await openTestDatabase();
    // Replacing the placeholder gives the sent report a real code, so the test can tell a code
    // read from the XML from the raw template text.
    const sent = minimalTemplate().replace(
      '[CompanyCode][SequenceNumber9999]',
      'ACM0042JOS20260302',
    );
    await loadSeed(
      db,
      {
        ...baseSeed(),
        reports: [
          {
            ReportId: 'r1',
            UserId: OPERATOR_ID,
            StatusCode: 'DSP',
            XML: minimalTemplate(),
            ClientName: 'Harbour Builders',
          },
          {
            ReportId: 'r2',
            UserId: OPERATOR_ID,
            StatusCode: 'SNT',
            XML: sent,
            SiteName: 'Level 2',
          },
          { ReportId: 'r3', UserId: OTHER_ID, StatusCode: 'UPL', XML: sent },
        ],
      },
      { baseDir: '.', clock: new TestClock(), passwordCost: cheapCost },
    );
    // r3 belongs to another user and must not appear. r2 has a sent time but no mail state, so an
    // empty MailState does not mean the report was never mailed. Absent names come back as empty
    // text.
    expect(await listReportsOfEmail(db, 'JO.SMITH@acme.example')).toEqual([
      {
        ReportId: 'r1',
        StatusCode: 'DSP',
        ReportCode: '[CompanyCode][SequenceNumber9999]',
        ClientName: 'Harbour Builders',
        SiteName: '',
        MailedUtc: '',
        MailState: '',
        MailAttempts: 0,
        MailError: '',
        NextMailAttemptUtc: '',
      },
      {
        ReportId: 'r2',
        StatusCode: 'SNT',
        ReportCode: 'ACM0042JOS20260302',
        ClientName: '',
        SiteName: 'Level 2',
        MailedUtc: '2026-03-02T09:00:00.000Z',
        MailState: '',
        MailAttempts: 0,
        MailError: '',
        NextMailAttemptUtc: '',
      },
    ]);
  });

  it('shows each mail as it goes: pending with the error and the next try, then sent', async () => {
    const mailer = new RecordingMailer();
    // While this text is set the mailer fails each send with it, and the same words are expected
    // in MailError.
    mailer.refuse = 'connect ECONNREFUSED 10.0.0.5:587';
    const api = await startApi({ mailer });
    try {
      await api.call('POST', '/kestroapi/api/reports', uploadBody('r1', { code: 'ACM0001' }));
      // Reads the line anew on each call, so every assertion sees the current database state.
      const state = async () => (await listReportsOfEmail(api.db, 'jo.smith@acme.example'))[0];
      // Uploading alone queues no mail; the first request to the mails route does.
      expect(await state()).toMatchObject({ StatusCode: 'UPL', MailState: '', MailAttempts: 0 });

      await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
      // The first failure puts the next try 30 seconds later by the test clock, which the test
      // never moves. A clock at 09:00:00 gives 09:00:30.
      const retryAt = new Date(api.clock.now().getTime() + 30_000).toISOString();
      expect(await state()).toMatchObject({
        StatusCode: 'UPL',
        MailState: 'pending',
        MailAttempts: 1,
        MailError: 'connect ECONNREFUSED 10.0.0.5:587',
        NextMailAttemptUtc: retryAt,
      });

      mailer.refuse = undefined;
      // The clock still stands before the retry time, so this shows that asking again sends a
      // pending mail at once instead of waiting the 30 seconds.
      await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
      // The second attempt brings the count to 2. The error is blank because listReportsOfEmail
      // hides it once the state is sent.
      expect(await state()).toMatchObject({
        StatusCode: 'SNT',
        MailState: 'sent',
        MailAttempts: 2,
        MailError: '',
        MailedUtc: api.clock.now().toISOString(),
      });
    } finally {
      await api.close();
    }
  });

  it('says why a mail was given up', async () => {
    const api = await startApi({ mailer: new RecordingMailer() });
    try {
      // Without a contact there is nobody to mail, so the mail ends as failed rather than pending,
      // and MailError gives the reason although the mailer refused nothing.
      await api.call('POST', '/kestroapi/api/reports', uploadBody('r1', { contact: '' }));
      await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
      expect((await listReportsOfEmail(api.db, 'jo.smith@acme.example'))[0]).toMatchObject({
        MailState: 'failed',
        MailError: 'the report names no recipient',
      });
    } finally {
      await api.close();
    }
  });

  it('names an unknown user', async () => {
    db = await openTestDatabase();
    await expect(listReportsOfEmail(db, 'ghost@acme.example')).rejects.toThrow(UnknownUserError);
  });
});
