/*
 * Tests the two admin commands that put something in front of a user: dispatchReport, which
 * creates a report from a template, and addNotification. Results are mostly read back through the
 * API routes that list a user's reports and notifications, and webhook events straight from their
 * table. Each test gets a fresh API seeded with two companies, so that one company's template can
 * be tried for the other's user.
 */
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webhookEvents } from '../contract/webhook-events.js';
import { getJob } from '../db/dispatches.js';
import { insertEndpoint } from '../webhooks/endpoints.js';
import { checkTemplate } from '../xml/check-template.js';
import { readReportXml } from '../xml/report-document.js';
import { findPath, textContent } from '../xml/xml-tree.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { startApi, type Api } from '../testing/api-kit.js';
import { addNotification, EmptyNotificationError } from './add-notification.js';
import { dispatchReport } from './dispatch-report.js';
import { UnknownUserError } from './list-reports.js';
import { UnknownTemplateError } from './unknown-template-error.js';

let api: Api;
beforeEach(async () => {
  api = await startApi({
    seed: {
      companies: [
        { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
        { CompanyId: 'RIVAL', Name: 'Rival', ReportCodeFormat: 'RIV' },
      ],
      templates: [
        { TemplateId: 'slab', CompanyId: 'ACME', Title: 'Slab Scan', XML: minimalTemplate() },
        { TemplateId: 'theirs', CompanyId: 'RIVAL', Title: 'Rival Scan', XML: minimalTemplate() },
      ],
    },
  });
});
afterEach(() => api.close());

/**
 * The valid base order, with neither client nor site; tests spread it and override what they need.
 */
const order = {
  email: 'jo.smith@acme.example',
  templateId: 'slab',
  client: undefined,
  site: undefined,
};

describe('dispatchReport', () => {
  it('tells the company’s webhooks of the new job, as its schema says', async () => {
    // The endpoint has to exist before the dispatch, as the test expects an event for a company
    // that subscribes to job.created.
    await insertEndpoint(api.db, {
      endpointId: 'jobs',
      companyId: 'ACME',
      url: 'http://127.0.0.1:9/hooks',
      events: ['job.created'],
      createdBy: null,
      now: api.clock.now().toISOString(),
    });
    const report = await dispatchReport(api.db, { ...order, site: 'Level 2' }, api.clock);
    // Read from the table, so the test does not depend on a delivery to the endpoint's address.
    const events = await api.db.q.selectFrom('webhook_events').select(['type', 'body']).execute();
    expect(events.map((e) => e.type)).toEqual(['job.created']);
    const body: unknown = JSON.parse(events[0]?.body ?? '');
    // An empty error list means that the stored body fits the published schema.
    expect(Value.Errors(webhookEvents['job.created'], body)).toEqual([]);
    expect(body).toMatchObject({
      data: { id: report.ReportId, state: 'waiting', template: { id: 'slab', title: 'Slab Scan' } },
    });
    // the job its event links to exists, as the console's and the API's
    expect(await getJob(api.db, 'ACME', report.ReportId)).toMatchObject({
      State: 'waiting',
      CreatedBy: 'Command line',
    });
  });

  it('puts a new report from the template in the user list, with the client and site filled in', async () => {
    // The ampersand and angle brackets would break the XML if they were inserted unescaped; the
    // name is read back through the parser below.
    const report = await dispatchReport(
      api.db,
      { ...order, client: 'Harbour & Sons <NSW>', site: 'Level 2' },
      api.clock,
    );
    // The pattern of a random (version 4) UUID: the third group starts with 4, the fourth with 8,
    // 9, a or b.
    expect(report.ReportId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    const list = await api.call('GET', `/kestroapi/api/reports/byuserid/${OPERATOR_ID}`);
    expect(list.json()).toEqual([
      expect.objectContaining({
        ReportId: report.ReportId,
        StatusCode: 'DSP',
        ClientName: 'Harbour & Sons <NSW>',
        SiteName: 'Level 2',
        ReportTypeName: 'Slab Scan',
        CreatedUtc: api.clock.now().toISOString(),
      }),
    ]);
    const one = await api.call('GET', `/kestroapi/api/reports/byreportid/${report.ReportId}`);
    const read = readReportXml(one.json<{ XML: string }>().XML);
    // Besides failing the test with the parser's problem, the throw narrows the type so that
    // read.root can be used below.
    if (!read.ok) throw new Error(read.problem);
    const name = findPath(read.root, 'client/name');
    expect(name && textContent(name)).toBe('Harbour & Sons <NSW>');
    // Filling in the names must leave a document that still passes the template check.
    expect(checkTemplate(read.root)).toEqual([]);
  });

  it("keeps the template's text exactly when no names are given", async () => {
    // Compares the whole string, so a mere change of whitespace from parsing and rewriting the XML
    // would fail.
    expect((await dispatchReport(api.db, order, api.clock)).XML).toBe(minimalTemplate());
  });

  // The template "theirs" does exist, but under RIVAL; a user of ACME gets the same error as for
  // an id that does not exist at all.
  it.each([
    ['an unknown user', { ...order, email: 'ghost@acme.example' }, UnknownUserError],
    ['an unknown template', { ...order, templateId: 'nope' }, UnknownTemplateError],
    ["another company's template", { ...order, templateId: 'theirs' }, UnknownTemplateError],
  ])('refuses %s', async (_case, bad, error) => {
    await expect(dispatchReport(api.db, bad, api.clock)).rejects.toThrow(error);
  });
});

describe('addNotification', () => {
  it('adds an unread notification the next sync downloads', async () => {
    // The address is in capitals here and in lower case in the orders above, yet both must reach
    // the same user.
    const added = await addNotification(
      api.db,
      'JO.SMITH@acme.example',
      'Site induction moved to 7 am',
      api.clock,
    );
    const response = await api.call('GET', `/kestroapi/api/notifications/byuserid/${OPERATOR_ID}`);
    // A null AcknowledgedUtc is what marks the notification as unread.
    expect(response.json()).toEqual([
      {
        NotificationId: added.NotificationId,
        BodyText: 'Site induction moved to 7 am',
        AcknowledgedUtc: null,
      },
    ]);
    // A text of spaces alone counts as empty.
    await expect(addNotification(api.db, 'jo.smith@acme.example', '  ', api.clock)).rejects.toThrow(
      EmptyNotificationError,
    );
  });
});
