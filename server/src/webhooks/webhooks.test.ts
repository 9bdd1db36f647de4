/*
 * Runs webhooks end to end: a console Admin adds endpoints, uploads, mails and dispatches cause
 * events, and a local receiver records the requests that the API's worker sends. Each test gets a
 * new API and receiver, both on the API's clock, which moves just when a test advances it.
 * Back-off and day limits are therefore crossed by advancing that clock and kicking the worker,
 * while short real waits let requests under way finish. The later groups cover private addresses,
 * jobs made through the public API, and the console's own routes.
 */
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebhookAttempt, WebhookEndpoint } from '../contract/webhook-records.js';
import { webhookEvents, type WebhookEventType } from '../contract/webhook-events.js';
import { webhookEventTypes } from '../contract/lists.js';
import type { OutgoingMail } from '../mail/mailer.js';
import { RecordingMailer, uploadBody, type Api } from '../testing/api-kit.js';
import {
  addOfficeUser,
  adminConsole,
  signedIn,
  type ConsoleBrowser,
} from '../testing/console-kit.js';
import { addApiKey, callPublicApi } from '../testing/api-keys.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { WebhookReceiver } from '../testing/webhook-receiver.js';
import { insertEndpoint } from './endpoints.js';
import { queueReportEvent } from './queue-event.js';

const A = 'a1a1a1a1-0000-4000-8000-00000000000a';
const B = 'b2b2b2b2-0000-4000-8000-00000000000b';
const C = 'c3c3c3c3-0000-4000-8000-00000000000c';
const DAY_MS = 24 * 60 * 60 * 1000;

let api: Api;
let admin: ConsoleBrowser;
let receiver: WebhookReceiver;

/** Refuses for good the mails of report B, as a mail server refusing its recipient would. */
class RefusingMailer extends RecordingMailer {
  /**
   * The mail's tag is compared with a report id, so just report B's mail fails; the others are
   * recorded by the parent class. The error carries `responseCode` 550 as an SMTP client's error
   * would, a permanent refusal and not one to retry.
   */
  override send(mail: OutgoingMail): Promise<void> {
    if (mail.tag === B)
      return Promise.reject(Object.assign(new Error('550 no such user'), { responseCode: 550 }));
    return super.send(mail);
  }
}

beforeEach(async () => {
  // The parentheses are needed: without them a line starting with a brace would be read as a
  // block, not as an assignment to the outer variables. The API comes first because the receiver
  // runs on its clock.
  ({ api, admin } = await adminConsole({ mailer: new RefusingMailer() }));
  receiver = await WebhookReceiver.start(api.clock);
});
afterEach(async () => {
  await api.close();
  await receiver.close();
});

/**
 * The default `url` is evaluated at each call, so it is the address of the current test's
 * receiver. The new secret is added to the receiver's list, and a request's `verified` then has
 * one result per secret, in that order.
 */
async function addEndpoint(
  events: readonly WebhookEventType[] = webhookEventTypes,
  url = receiver.url,
): Promise<{ endpoint: WebhookEndpoint; secret: string }> {
  const response = await admin.call('POST', '/webhooks', { Url: url, Events: events });
  expect(response.statusCode, response.body).toBe(200);
  const added = response.json<{ endpoint: WebhookEndpoint; secret: string }>();
  receiver.secrets.push(added.secret);
  return added;
}

const upload = async (id: string, recipients?: string[]) =>
  expect(
    (await api.call('POST', '/kestroapi/api/reports', uploadBody(id, { recipients }))).statusCode,
  ).toBe(200);

/** The tablet asks for its mails, and waits for them. */
const askForMails = async () => {
  expect((await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`)).statusCode).toBe(200);
};

/** Until no attempt has been under way for a moment (the worker's rounds may still be taking). */
const idle = async () => {
  // Three empty looks in a row, 15 ms apart, are needed; one row in state "sending" sets the count
  // back to 0. Deliveries that wait for a later attempt are "pending" and do not hold this up.
  for (let quiet = 0; quiet < 3;) {
    const sending = await api.db.q
      .selectFrom('webhook_deliveries')
      .select('delivery_id')
      .where('state', '=', 'sending')
      .execute();
    quiet = sending.length === 0 ? quiet + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
};

/** Time passes and the workers look again, as their timer would have them. */
const later = async (ms: number) => {
  // The clock must move before the kick, since the worker picks deliveries by comparing their due
  // time with it. Waiting for idle afterwards keeps the next advance from falling into an attempt
  // under way.
  api.clock.advance(ms);
  await api.app.webhookWorker.kick();
  await idle();
};

const log = async (endpointId: string) => {
  const response = await admin.call('GET', `/webhooks/${endpointId}/log`);
  expect(response.statusCode).toBe(200);
  return response.json<WebhookAttempt[]>();
};

const dispatch = async () => {
  const response = await admin.call('POST', '/dispatch', {
    UserId: OPERATOR_ID,
    TemplateId: 'slab',
    Site: { Name: 'Pier 3' },
    Note: '',
    TechnicianNote: '',
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ ReportId: string }>().ReportId;
};

// under a busy machine the many steps of one case take a while
describe('webhook deliveries', { timeout: 30_000 }, () => {
  it('send every event type signed, as its schema says, with absolute links', async () => {
    await addEndpoint();
    await upload(A, ['site@harbour.example']);
    await upload(B, ['nobody@harbour.example']);
    await askForMails();
    // This job is fetched by the tablet below, which causes `job.fetched`; the second one is
    // cancelled unfetched. Each also causes its own `job.created`.
    const job = await dispatch();
    expect((await api.call('GET', `/kestroapi/api/reports/byreportid/${job}`)).statusCode).toBe(
      200,
    );
    const cancelled = await dispatch();
    expect((await admin.call('POST', `/dispatch/${cancelled}/cancel`)).statusCode).toBe(200);
    await api.app.webhookWorker.kick();

    // Eight events: two uploads, one mail sent, one mail refused, two jobs created, one fetched
    // and one cancelled.
    const got = await receiver.waitFor(8);
    expect(got.every((r) => r.verified.every(Boolean))).toBe(true);
    for (const r of got) {
      const type = r.type as WebhookEventType;
      expect(Value.Errors(webhookEvents[type], JSON.parse(r.body))).toEqual([]);
    }
    // Both sides are sorted because order is kept per report or job, not between them.
    const seen = got.map((r) => `${r.type} ${r.subjectId}`).sort();
    expect(seen).toEqual(
      [
        `report.uploaded ${A}`,
        `report.uploaded ${B}`,
        `report.mailed ${A}`,
        `report.mail_failed ${B}`,
        `job.created ${job}`,
        `job.fetched ${job}`,
        `job.created ${cancelled}`,
        `job.cancelled ${cancelled}`,
      ].sort(),
    );
    // When no request has the type, the fallback "{}" gives undefined, so the match below fails
    // with a clear difference instead of a parse error.
    const data = (type: string): unknown =>
      (JSON.parse(got.find((r) => r.type === type)?.body ?? '{}') as { data?: unknown }).data;
    // The report stays "uploaded" although its mail failed, as just a sent mail changes its
    // status. The PDF link is stored as a path, so a full address here shows that the public one
    // was put before it on sending.
    expect(data('report.mail_failed')).toMatchObject({
      id: B,
      status: 'uploaded',
      mailState: 'failed',
      mailFailureReason: expect.any(String) as unknown,
      technician: { id: OPERATOR_ID, name: 'Jo Smith' },
      links: { pdf: `https://reports.acme.example/kestroapi/v1/reports/${B}/pdf` },
    });
    expect(data('job.fetched')).toMatchObject({ id: job, state: 'on-tablet', externalRef: null });
  });

  it('try again after a 500, with the same id, and log one success', async () => {
    const { endpoint } = await addEndpoint(['report.uploaded']);
    // Queued answers are used up one per request; once none is left the receiver answers 200.
    receiver.answers.push(500);
    await upload(A);
    await receiver.waitFor(1);
    // The failed attempt has to be settled before the clock moves, or its back-off would not start
    // from the time of the upload.
    await idle();
    // The first retry is due between 29 s and 31 s after the failure: nothing has come at 29 s,
    // and the 2 s more bring the second request.
    await later(29_000);
    expect(receiver.all).toHaveLength(1);
    await later(2_000);
    const [first, second] = await receiver.waitFor(2);
    expect([first?.status, second?.status]).toEqual([500, 200]);
    expect(second?.id).toBe(first?.id);
    expect(second?.verified).toEqual([true]);
    // Delivery ids start at 1 in a new database, so this waits for the only delivery to be settled
    // before the log is read.
    await api.app.webhookWorker.settle([1], 2000);
    const lines = await log(endpoint.EndpointId);
    // The log lists the latest attempt first, so the success stands above the failure.
    expect(lines.map((l) => [l.Outcome, l.StatusCode, l.Answer])).toEqual([
      ['delivered', 200, 'answered 200'],
      ['failed', 500, 'answered 500'],
    ]);
  });

  it('keep a report’s later event back while an earlier one is still to go', async () => {
    await addEndpoint(['report.uploaded', 'report.mailed']);
    receiver.answers.push(500);
    await upload(A, ['site@harbour.example']);
    await receiver.waitFor(1);
    await idle();
    // Queues `report.mailed` while `report.uploaded` is still in its back-off.
    await askForMails();
    await later(1000);
    // A real pause, as the test clock stands still by itself: a later event wrongly let through
    // would have time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(receiver.all).toHaveLength(1);
    await later(30_000);
    // `accepted` leaves out the request answered with 500, so the two entries are the retried
    // upload and then the mail event.
    const got = await receiver.waitFor(2, () => receiver.accepted);
    expect(got.map((r) => r.type)).toEqual(['report.uploaded', 'report.mailed']);
  });

  it('bring every event to a receiver that was down, in order per report', async () => {
    await addEndpoint(['report.uploaded', 'report.mailed']);
    receiver.down = true;
    await upload(A, ['site@harbour.example']);
    await upload(C, ['site@harbour.example']);
    await askForMails();
    await idle();
    // Five hours in steps of one, short of the day of failures after which an endpoint is switched
    // off.
    for (let i = 0; i < 5; i++) await later(60 * 60 * 1000);
    // At least one dropped request per report in each of the five rounds makes 2 × 5 = 10; the
    // first attempts, made before the clock moved, come on top.
    expect(receiver.dropped).toBeGreaterThanOrEqual(10);
    expect(receiver.all).toEqual([]);
    receiver.down = false;
    await later(60 * 60 * 1000);
    const got = await receiver.waitFor(4, () => receiver.accepted);
    // Compared report by report, because the events of A and C may arrive interleaved.
    for (const id of [A, C])
      expect(got.filter((r) => r.subjectId === id).map((r) => r.type)).toEqual([
        'report.uploaded',
        'report.mailed',
      ]);
    expect(new Set(got.map((r) => r.id)).size).toBe(4);
  });

  it('count a redirect as a failure and do not follow it', async () => {
    const elsewhere = await WebhookReceiver.start(api.clock);
    try {
      const { endpoint } = await addEndpoint(['report.uploaded']);
      receiver.answers.push(302);
      // The redirect points to a second working receiver, so a followed redirect would show up
      // there as a request.
      receiver.location = elsewhere.url;
      await upload(A);
      await receiver.waitFor(1);
      await api.app.webhookWorker.settle([1], 2000);
      expect(elsewhere.all).toEqual([]);
      const [line] = await log(endpoint.EndpointId);
      expect(line).toMatchObject({ Outcome: 'failed', StatusCode: 302 });
      expect(line?.Answer).toMatch(/^Redirects are not followed/);
    } finally {
      await elsewhere.close();
    }
  });

  it('sign with both secrets for a day after a rotation, then with the new one', async () => {
    const { endpoint, secret: old } = await addEndpoint(['report.uploaded']);
    const rotated = await admin.call('POST', `/webhooks/${endpoint.EndpointId}/rotate`);
    expect(rotated.statusCode).toBe(200);
    const { secret } = rotated.json<{ secret: string }>();
    expect(secret).not.toBe(old);
    // The order matters below: `verified[0]` tells of the old secret and `verified[1]` of the new
    // one.
    receiver.secrets = [old, secret];
    await upload(A);
    const [both] = await receiver.waitFor(1);
    expect(both?.verified).toEqual([true, true]);
    expect(String(both?.headers['webhook-signature']).split(' ')).toHaveLength(2);

    // The overlap is 24 h. This upload comes 23 h 59 min after the rotation and still carries both
    // signatures; the next comes at 24 h 1 min, when `previous_until` has passed and just the new
    // secret signs.
    api.clock.advance(DAY_MS - 60_000);
    await upload(B);
    expect((await receiver.waitFor(2))[1]?.verified).toEqual([true, true]);
    api.clock.advance(120_000);
    await upload(C);
    expect((await receiver.waitFor(3))[2]?.verified).toEqual([false, true]);
  });

  it('switch an endpoint off after a day of failures, and on again by hand', async () => {
    const { endpoint } = await addEndpoint(['report.uploaded']);
    // Two failures are needed: the first starts the failing period, and the second, a day later,
    // finds that it has lasted long enough to switch the endpoint off.
    receiver.answers.push(500, 500);
    await upload(A);
    await receiver.waitFor(1);
    await idle();
    await later(DAY_MS);
    await receiver.waitFor(2);
    await api.app.webhookWorker.settle([1], 2000);
    // a console session ends after a day of rest
    admin = await signedIn(api, 'boss@acme.example');
    const listed = await admin.call('GET', '/webhooks');
    expect(listed.statusCode, listed.body).toBe(200);
    const [off] = listed.json<WebhookEndpoint[]>();
    expect(off).toMatchObject({ Active: false, DisabledReason: expect.any(String) as unknown });
    // Another day brings no third request, as deliveries to an endpoint that is switched off are
    // held.
    await later(DAY_MS);
    expect(receiver.all).toHaveLength(2);
    // The day just passed has ended the console session again, so the Admin has to sign in anew
    // before the next call.
    admin = await signedIn(api, 'boss@acme.example');

    const on = await admin.call('POST', `/webhooks/${endpoint.EndpointId}/on`);
    expect(on.json<WebhookEndpoint>()).toMatchObject({ Active: true, DisabledAt: null });
    // The clock is not advanced here: switching on makes waiting deliveries due at once. Both
    // queued 500s are used up, so this attempt is accepted.
    await receiver.waitFor(1, () => receiver.accepted);
  });

  it('send a delivery again on Redeliver, with its event id', async () => {
    const { endpoint } = await addEndpoint(['report.uploaded']);
    await upload(A);
    await receiver.waitFor(1);
    await api.app.webhookWorker.settle([1], 2000);
    const [line] = await log(endpoint.EndpointId);
    const again = await admin.call(
      'POST',
      `/webhooks/${endpoint.EndpointId}/deliveries/${line?.DeliveryId}/redeliver`,
    );
    expect(again.statusCode).toBe(200);
    const [first, second] = await receiver.waitFor(2);
    // The same event id lets a receiver recognise the repeat as one it already has.
    expect(second?.id).toBe(first?.id);
    const missing = await admin.call(
      'POST',
      `/webhooks/${endpoint.EndpointId}/deliveries/99/redeliver`,
    );
    expect(missing.statusCode).toBe(404);
  });

  it('send nothing for a change that rolled back, and nothing before an endpoint took it', async () => {
    // Uploaded while no endpoint exists, so no event is stored, and adding one afterwards does not
    // bring it back.
    await upload(A);
    await addEndpoint(['report.uploaded']);
    // The event is queued on the transaction's own handle, so the throw takes its rows back
    // together with the change. Queued on `api.db` instead, they would not belong to that
    // transaction.
    const rolledBack = api.db.transaction(async (tx) => {
      await queueReportEvent(tx, 'report.uploaded', A, api.clock.now().toISOString());
      throw new Error('the change failed');
    });
    await expect(rolledBack).rejects.toThrow('the change failed');
    await upload(B);
    const [only] = await receiver.waitFor(1);
    // A minute more gives anything wrongly stored for report A the chance to be sent before the
    // count is taken.
    await later(60_000);
    expect(receiver.all.map((r) => r.subjectId)).toEqual([B]);
    expect(only?.type).toBe('report.uploaded');
  });
});

describe('an endpoint on this host without WEBHOOK_ALLOW_PRIVATE', () => {
  it('is refused when added, and at delivery when it was stored before', async () => {
    // The API from `beforeEach` is closed here because its variable is about to be replaced;
    // `afterEach` then closes the new one.
    await api.close();
    ({ api, admin } = await adminConsole({ settings: { webhookAllowPrivate: false } }));
    const refused = await admin.call('POST', '/webhooks', {
      Url: receiver.url,
      Events: ['report.uploaded'],
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ Message: string }>().Message).toMatch(/127\.0\.0\.1.*refused/);

    const endpointId = 'stored-before';
    // Written straight to the table, which skips the address check of the console's route, so the
    // check at delivery has to catch it.
    await insertEndpoint(api.db, {
      endpointId,
      companyId: 'ACME',
      url: receiver.url,
      events: ['report.uploaded'],
      createdBy: null,
      now: api.clock.now().toISOString(),
    });
    await upload(A);
    await api.app.webhookWorker.kick();
    await idle();
    const [line] = await log(endpointId);
    // The refusal is logged as a failed attempt with no status code, because no request was sent.
    expect(line).toMatchObject({ Outcome: 'failed', StatusCode: null });
    expect(line?.Answer).toMatch(/refused/);
    expect(receiver.all).toEqual([]);
  });

  it('tell a job made through the API with its caller’s reference, once however often it is asked', async () => {
    await addEndpoint(['job.created']);
    const key = await addApiKey(api.db, 'dispatch');
    const body = {
      technicianId: OPERATOR_ID,
      templateId: 'slab',
      site: { name: 'Dock 9' },
      externalRef: 'BK-77',
    };
    // The first call creates the job (201); the same body with the same `externalRef` finds it
    // again (200) and must not queue a second `job.created`.
    expect((await callPublicApi(api, key, 'POST', '/jobs', body)).statusCode).toBe(201);
    expect((await callPublicApi(api, key, 'POST', '/jobs', body)).statusCode).toBe(200);
    await later(60_000);
    const [created, ...more] = receiver.all;
    expect(more).toEqual([]);
    expect(JSON.parse(created?.body ?? '{}')).toMatchObject({
      type: 'job.created',
      data: { externalRef: 'BK-77', state: 'waiting' },
    });
  });
});

describe('webhook endpoints in the console', () => {
  it('are added, changed, rotated and removed by an Admin, each in the Activity log', async () => {
    const { endpoint } = await addEndpoint(['job.created']);
    const listed = (await admin.call('GET', '/webhooks')).json<WebhookEndpoint[]>();
    expect(listed).toEqual([endpoint]);
    // Secrets start with "whsec_", so its absence from the whole listing shows that none is given
    // out after creation.
    expect(JSON.stringify(listed)).not.toContain('whsec_');
    const changed = await admin.call('PUT', `/webhooks/${endpoint.EndpointId}`, {
      Events: ['job.created', 'job.cancelled'],
    });
    expect(changed.json<WebhookEndpoint>().Events).toEqual(['job.created', 'job.cancelled']);
    await admin.call('POST', `/webhooks/${endpoint.EndpointId}/rotate`);
    expect((await admin.call('DELETE', `/webhooks/${endpoint.EndpointId}`)).statusCode).toBe(200);
    expect((await admin.call('GET', '/webhooks')).json<unknown>()).toEqual([]);
    const activity = (await admin.call('GET', '/activity')).json<{
      entries: { Action: string; RecordLabel: string }[];
    }>();
    // The latest entry comes first, so the four actions appear in reverse; the slice leaves out
    // whatever was logged before them.
    expect(activity.entries.map((e) => e.Action).slice(0, 4)).toEqual([
      'Removed webhook endpoint',
      'Rotated webhook secret',
      'Changed webhook events',
      'Added webhook endpoint',
    ]);
  });

  it('are the Admin’s alone', async () => {
    await addOfficeUser(api, 'desk@acme.example', 'office');
    const desk = await signedIn(api, 'desk@acme.example');
    expect((await desk.call('GET', '/webhooks')).statusCode).toBe(403);
    const add = await desk.call('POST', '/webhooks', {
      Url: receiver.url,
      Events: ['job.created'],
    });
    expect(add.statusCode).toBe(403);
  });

  // One case each for a scheme that is not HTTP, credentials within the address, an empty list of
  // events and an unknown event type.
  it.each([
    [{ Url: 'ftp://hooks.example/x', Events: ['job.created'] }, 400],
    [{ Url: 'https://user:pw@hooks.example/x', Events: ['job.created'] }, 400],
    [{ Url: 'https://hooks.example/x', Events: [] }, 400],
    [{ Url: 'https://hooks.example/x', Events: ['job.deleted'] }, 400],
  ])('refuse %j', async (body, status) => {
    expect((await admin.call('POST', '/webhooks', body)).statusCode).toBe(status);
  });
});
