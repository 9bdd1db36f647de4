/*
 * Checks which reports a user's list shows as the test clock moves on, and that listing leaves the
 * stored XML unread. Each test starts its own API in the shared api variable, which listed reads
 * and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { listVisibleReports } from '../db/reports.js';
import { minimalTemplate } from '../testing/minimal-template.js';

const DAY = 24 * 60 * 60 * 1000;
let api: Api;
afterEach(() => api.close());

/**
 * Joins id and status into one string, so a single comparison covers membership, order and status.
 */
const listed = async () => {
  const response = await api.call('GET', `/kestroapi/api/reports/byuserid/${OPERATOR_ID}`);
  expect(response.statusCode).toBe(200);
  return response
    .json<{ ReportId: string; StatusCode: string }[]>()
    .map((r) => `${r.ReportId}:${r.StatusCode}`);
};

describe('GET /reports/byuserid/{userId}', () => {
  it('lists dispatched and uploaded reports, and sent ones only within the retention window', async () => {
    // The clock moves just over 40 days in this test, so the token lifetime has to outlast that.
    api = await startApi({
      mailer: new RecordingMailer(),
      settings: { sentRetentionDays: 30, tokenLifetimeDays: 365 },
      seed: {
        reports: [
          { ReportId: 'inbox', UserId: OPERATOR_ID, StatusCode: 'DSP', XML: minimalTemplate() },
        ],
      },
    });
    await api.call('POST', '/kestroapi/api/reports', uploadBody('early'));
    // The mail run must come before the clock moves, because the retention window counts from the
    // moment of mailing.
    await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
    api.clock.advance(10 * DAY);
    await api.call('POST', '/kestroapi/api/reports', uploadBody('late'));
    await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
    // No mail run follows this upload, so it stays UPL and remains listed whatever its age.
    await api.call('POST', '/kestroapi/api/reports', uploadBody('waiting'));

    expect(await listed()).toEqual(['inbox:DSP', 'early:SNT', 'late:SNT', 'waiting:UPL']);
    api.clock.advance(20 * DAY); // "early" was mailed exactly 30 days ago: still listed
    expect(await listed()).toEqual(['inbox:DSP', 'early:SNT', 'late:SNT', 'waiting:UPL']);
    // One millisecond past 30 days drops "early", while "late" is only 20 days old.
    api.clock.advance(1);
    expect(await listed()).toEqual(['inbox:DSP', 'late:SNT', 'waiting:UPL']);
    // "late" is now 30 days and 1 ms old.
    api.clock.advance(10 * DAY);
    expect(await listed()).toEqual(['inbox:DSP', 'waiting:UPL']);
    // out of the list, the report can still be fetched by its id
    const report = await api.call('GET', '/kestroapi/api/reports/byreportid/early');
    expect(report.json()).toMatchObject({ ReportId: 'early', StatusCode: 'SNT' });
  });
});

describe('the report list query', () => {
  it('reads no report XML, however large', async () => {
    const big = minimalTemplate().replace(
      '<infosummary/>',
      `<infosummary>${'x'.repeat(50 * 1024)}</infosummary>`,
    );
    api = await startApi({
      seed: {
        reports: ['r1', 'r2', 'r3'].map((id) => ({
          ReportId: id,
          UserId: OPERATOR_ID,
          StatusCode: 'DSP',
          XML: big,
        })),
      },
    });
    const rows = await listVisibleReports(api.db, OPERATOR_ID, api.clock.now().toISOString());
    expect(rows.map((row) => row.ReportId)).toEqual(['r1', 'r2', 'r3']);
    // The query's rows lack the key altogether, whereas the HTTP answer below carries XML as an
    // empty text.
    for (const row of rows) expect(Object.keys(row)).not.toContain('XML');
    const answer = await api.call('GET', `/kestroapi/api/reports/byuserid/${OPERATOR_ID}`);
    expect(answer.json<{ XML: string }[]>().map((item) => item.XML)).toEqual(['', '', '']);
  });
});
