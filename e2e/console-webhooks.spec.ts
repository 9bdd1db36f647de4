/*
 * Follows a webhook endpoint through the console: added, delivered to, redelivered, switched off
 * and switched on again. The first test runs a real HTTP receiver on this host, uploads a report
 * through the tablet's API and checks what arrives against the secret that the page showed. The
 * second test needs no delivery, because it writes the switched-off state straight into the
 * server's database and looks at how the Company page tells it. The secret has to be read while
 * its panel is open, since the page does not show it again.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { Webhook } from 'standardwebhooks';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import type { TestOperator } from './support/admin';
import { companyWithAdmin, OfficeConsole } from './support/console';
import { DEMO_PDF } from './support/demoUpload';
import { withServerDatabase } from './support/serverDatabase';

/** A receiver on this host keeping each delivery's id, body and headers. */
async function startReceiver() {
  // Callers get this same array and poll its length, so it must be added to and never replaced.
  const got: { id: string; body: string; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body may come in several chunks, so a delivery is recorded only once it is complete. It
    // is kept as raw text because the signature covers the exact body, and parsing and writing it
    // again could change it.
    request.on('end', () => {
      got.push({
        id: String(request.headers['webhook-id']),
        body: Buffer.concat(chunks).toString('utf8'),
        headers: request.headers,
      });
      response.end('thanks');
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`;
  return { got, url, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** The technician uploads a report, as a sync run does. */
async function upload(request: APIRequestContext, technician: TestOperator): Promise<string> {
  // The tablet's login: a form post with the password grant, whose access token then goes as a
  // Bearer header with the report.
  const token = await request.post('/kestroapi/Token', {
    form: {
      grant_type: 'password',
      username: technician.EmailAddress,
      password: technician.Password,
    },
  });
  const { access_token: accessToken } = (await token.json()) as { access_token: string };
  // A new id for each call, returned so that the caller can find this very report in the event and
  // in the log.
  const reportId = randomUUID();
  const answer = await request.post('/kestroapi/api/reports', {
    headers: { authorization: `Bearer ${accessToken}` },
    data: {
      ReportId: reportId,
      ReportCode: 'TST0001',
      ClientName: 'Harbour Builders',
      SiteName: 'Level 2',
      StatusCode: 'UPL',
      XML: minimalTemplate().replace('[CompanyCode][SequenceNumber9999]', 'TST0001'),
      PDF: DEMO_PDF.toString('base64'),
    },
  });
  expect(answer.status()).toBe(200);
  return reportId;
}

test('webhooks: an endpoint added with its secret shown once, its delivery log, Redeliver', async ({
  page,
  context,
}) => {
  // Needed both by the Copy button and by the readText call that checks what it copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const receiver = await startReceiver();
  // The receiver is closed in the finally below, so a failed assertion does not leave its port
  // open.
  try {
    const { admin, technician } = companyWithAdmin();
    const office = new OfficeConsole(page);
    await office.open('Company');
    await office.signIn(admin);
    const section = page.locator('#webhooksSection');
    await expect(section.getByRole('heading', { name: 'Webhooks' })).toBeVisible();
    await expect(page.locator('#noWebhooks')).toBeVisible();

    await page.getByLabel('Endpoint URL').fill(receiver.url);
    // Taking these two away leaves the four event types that the endpoint's row must list further
    // down.
    for (const type of ['job.fetched', 'job.cancelled']) await section.getByLabel(type).uncheck();
    await section.getByRole('button', { name: 'Add endpoint' }).click();
    const secret = page.locator('#webhookSecret');
    await expect(secret).toHaveText(/^whsec_/);
    // Read before Done hides the panel; the text is needed later to verify the signature and to
    // prove that it is gone after a reload.
    const shown = (await secret.textContent()) ?? '';
    await section.getByRole('button', { name: 'Copy' }).click();
    await expect(page.locator('#webhookSecretCopyResult')).toHaveText('Copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    const row = page.locator('#webhookEndpoints tr', { hasText: receiver.url });
    await expect(row).toContainText(
      'report.uploaded, report.mailed, report.mail_failed, job.created',
    );
    await expect(row).toContainText('On');
    await section.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('#webhookSecretPanel')).toBeHidden();

    const reportId = await upload(page.request, technician);
    // The delivery may arrive after the upload has been answered, so the count is polled and not
    // read once.
    await expect.poll(() => receiver.got.length).toBe(1);
    const [first] = receiver.got;
    // verify throws when the signature headers do not fit the body and the secret, and otherwise
    // returns the parsed event. This ties the secret on the page to the one the server signs with.
    const verified = new Webhook(shown).verify(
      first?.body ?? '',
      first?.headers as Record<string, string>,
    );
    expect(verified).toMatchObject({ type: 'report.uploaded', data: { id: reportId } });

    await row.getByRole('button', { name: 'Delivery log' }).click();
    const line = page.locator('#webhookLogRows tr').first();
    await expect(line).toContainText('report.uploaded');
    await expect(line).toContainText(reportId);
    await expect(line).toContainText('Delivered');
    // The receiver's own answer, status 200 with the text "thanks", is kept in the log.
    await expect(line).toContainText('200');
    await expect(line).toContainText('thanks');
    await line.getByRole('button', { name: 'Redeliver' }).click();
    await expect.poll(() => receiver.got.length).toBe(2);
    // A redelivery carries the same webhook-id, by which a receiver can tell that it has seen the
    // event before.
    expect(receiver.got[1]?.id).toBe(first?.id);
    await page.locator('#webhookLogRefresh').click();
    // The second attempt gets a row of its own and does not overwrite the first: 1 + 1 = 2.
    await expect(page.locator('#webhookLogRows tr')).toHaveCount(2);

    // shown only that once
    await page.reload();
    await expect(page.locator('#webhookEndpoints tr', { hasText: receiver.url })).toBeVisible();
    await expect(page.getByText(shown)).toHaveCount(0);
  } finally {
    await receiver.close();
  }
});

test('webhooks: an endpoint the server switched off is named on the Company page until switched on', async ({
  page,
}) => {
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Company');
  await office.signIn(admin);
  await page.getByLabel('Endpoint URL').fill('http://127.0.0.1:9/events');
  await page.locator('#webhooksSection').getByRole('button', { name: 'Add endpoint' }).click();
  await expect(page.locator('#webhookSecret')).toHaveText(/^whsec_/);
  // as a day of failed deliveries leaves it
  await withServerDatabase((db) =>
    db.q
      .updateTable('webhook_endpoints')
      .set({
        active: 0,
        disabled_at: new Date().toISOString(),
        disabled_reason: 'Every delivery failed for 24 hours.',
      })
      .where('company_id', '=', admin.companyId)
      .execute(),
  );
  // The row was changed behind the page's back, so the page has to load again to show it.
  await page.reload();
  const notice = page.locator('#webhooksSwitchedOff');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('http://127.0.0.1:9/events');
  const row = page.locator('#webhookEndpoints tr', { hasText: 'http://127.0.0.1:9/events' });
  await expect(row).toContainText('Switched off: Every delivery failed for 24 hours.');
  await row.getByRole('button', { name: 'Switch on' }).click();
  await expect(notice).toBeHidden();
  // An endpoint that is on offers no such button, so its absence shows that the row itself changed
  // and not just the notice.
  await expect(row.getByRole('button', { name: 'Switch on' })).toHaveCount(0);
});
