import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { loadSeed } from '../seed/load-seed.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed, cheapCost, OPERATOR_ID, OTHER_ID, TestClock } from '../testing/test-kit.js';
import { openTestDatabase } from '../testing/test-database.js';
import { listReportsOfEmail, UnknownUserError } from './list-reports.js';

let db: Database;
afterEach(() => db.close());

describe('listReportsOfEmail', () => {
  it("lists the user's reports only, with the code taken from each XML", async () => {
    db = await openTestDatabase();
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
    expect(await listReportsOfEmail(db, 'JO.SMITH@acme.example')).toEqual([
      {
        ReportId: 'r1',
        StatusCode: 'DSP',
        ReportCode: '[CompanyCode][SequenceNumber9999]',
        ClientName: 'Harbour Builders',
        SiteName: '',
        MailedUtc: '',
      },
      {
        ReportId: 'r2',
        StatusCode: 'SNT',
        ReportCode: 'ACM0042JOS20260302',
        ClientName: '',
        SiteName: 'Level 2',
        MailedUtc: '2026-03-02T09:00:00.000Z',
      },
    ]);
  });

  it('names an unknown user', async () => {
    db = await openTestDatabase();
    await expect(listReportsOfEmail(db, 'ghost@acme.example')).rejects.toThrow(UnknownUserError);
  });
});
