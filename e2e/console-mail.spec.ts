import { expect, test } from '@playwright/test';
import { DEMO_ADMIN, DEMO_USER_NAME } from '../server/src/demo/demo-seed';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { OfficeConsole } from './support/console';
import { DEMO_PASSWORD, startOwnServer, type OwnServer } from './support/ownServer';
import { startSmtpHost, type SmtpHost } from '../server/src/testing/smtp-host';

const REPORT = '5e1f0c2a-7b3d-4c8e-9a61-2f4d8b0e3c17';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

let host: SmtpHost;
let server: OwnServer;

test.beforeEach(async () => {
  host = await startSmtpHost(true);
  // a server of its own, mailing through the test's host
  server = await startOwnServer({ SMTP_URL: host.url, MAIL_WAIT_SECONDS: '3' });
});
test.afterEach(async () => {
  await server.stop();
  await host.close();
});

/** The demo technician uploads a signed report and asks for its mail, as a sync run does. */
async function uploadAndAskForMail(request: import('@playwright/test').APIRequestContext) {
  const api = `${server.url}/kestroapi`;
  const token = await request.post(`${api}/Token`, {
    form: { grant_type: 'password', username: DEMO_USER_NAME, password: DEMO_PASSWORD },
  });
  const { access_token: accessToken, userId } = (await token.json()) as {
    access_token: string;
    userId: string;
  };
  const headers = { authorization: `Bearer ${accessToken}` };
  const xml = minimalTemplate()
    .replace('[CompanyCode][SequenceNumber9999]', 'ACM0042')
    .replace('<client><name/>', '<client><name>Harbour Builders</name>')
    .replace('<email/></contactperson>', '<email>priya@harbour.example</email></contactperson>');
  const upload = await request.post(`${api}/api/reports`, {
    headers,
    data: {
      ReportId: REPORT,
      ReportCode: 'ACM0042',
      ClientName: 'Harbour Builders',
      SiteName: 'Level 2',
      StatusCode: 'UPL',
      XML: xml,
      PDF: PDF.toString('base64'),
    },
  });
  expect(upload.status()).toBe(200);
  const mails = await request.get(`${api}/api/mails/${userId}`, { headers });
  return ((await mails.json()) as { ResponseText: string }).ResponseText;
}

test('a mail the host refuses is shown with its reason, and Retry sends it once the host works', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  expect(await uploadAndAskForMail(request)).toBe(
    '0 report(s) e-mailed; 1 not e-mailed: ACM0042: the mail server refused the mail',
  );

  const office = new OfficeConsole(page);
  await page.goto(`${server.url}/kestroadmin/Reports`);
  await office.signIn({ email: DEMO_ADMIN.EmailAddress, password: DEMO_PASSWORD });
  await page.locator('#filterStatus').selectOption({ label: 'Mail failed' });
  const row = page.locator('#reportsTable tbody tr', { hasText: 'ACM0042' });
  await expect(page.locator('#reportsTable tbody tr')).toHaveCount(1);
  await expect(row.locator('td').nth(8)).toHaveText(/^Failed\s*the mail server refused the mail$/);

  await row.getByRole('link', { name: 'ACM0042' }).click();
  const mail = page.locator('#mailHistory > li').first();
  await expect(mail).toContainText('Not sent: the mail server refused the mail');
  await expect(mail.locator('li')).toHaveText([
    /^\d{4}-\d\d-\d\d \d\d:\d\d: failed: the mail server refused the mail$/,
  ]);
  expect(host.messages).toEqual([]);

  host.refusing = false;
  await mail.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText('Report ACM0042 has been sent.');
  await expect(mail).toContainText(/Sent \d{4}-\d\d-\d\d \d\d:\d\d/);
  await expect(mail.locator('li')).toHaveText([
    /failed: the mail server refused the mail$/,
    /: sent$/,
  ]);
  await expect(mail.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  expect(host.messages).toHaveLength(1);
  expect(host.messages[0]).toContain('filename=ACM0042.pdf');
  expect(host.messages[0]).toContain(PDF.toString('base64').slice(0, 40));

  await page.locator('#consoleNav').getByRole('link', { name: 'Reports', exact: true }).click();
  await page.locator('#filterStatus').selectOption({ label: 'Mailed' });
  await expect(page.locator('#reportsTable tbody tr', { hasText: 'ACM0042' })).toContainText(
    'Sent',
  );
});

test('a mail the host took without confirming it is shown as of unknown delivery, and Retry sends it again', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  host.refusing = false;
  host.messageEnd = 'drop';
  const answer = await uploadAndAskForMail(request);
  expect(answer).toBe(
    '0 report(s) e-mailed; 1 not e-mailed: ACM0042: delivery unknown: the mail server took the ' +
      'mail but never confirmed it, so it may have arrived; the office can send it again',
  );

  const office = new OfficeConsole(page);
  await page.goto(`${server.url}/kestroadmin/Reports`);
  await office.signIn({ email: DEMO_ADMIN.EmailAddress, password: DEMO_PASSWORD });
  const row = page.locator('#reportsTable tbody tr', { hasText: 'ACM0042' });
  await expect(row.locator('td').nth(8)).toHaveText(
    /^Delivery unknown\s*the mail server took the mail but never confirmed it, so it may have arrived$/,
  );

  await row.getByRole('link', { name: 'ACM0042' }).click();
  const mail = page.locator('#mailHistory > li').first();
  await expect(mail).toContainText(
    'Delivery unknown: the mail server took the mail but never confirmed it, so it may have arrived. Retry sends it again.',
  );
  await expect(mail.locator('li')).toHaveText([
    /^\d{4}-\d\d-\d\d \d\d:\d\d: delivery unknown: the mail server took the mail/,
  ]);

  host.messageEnd = { answer: '250 queued' };
  await mail.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText('Report ACM0042 has been sent.');
  await expect(mail.locator('li')).toHaveText([/: delivery unknown: /, /: sent$/]);
  expect(host.messages).toHaveLength(2);
});
