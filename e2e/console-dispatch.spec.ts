/*
 * Plays the whole exchange between the Office console and a technician's tablet, from a dispatched
 * job to the mailed report. The tests seed their own technician and Office user in one company,
 * sign the Office user in on the Dispatch page and send jobs through its New job form. The tablet
 * is a second browser context with its own login or, where only the delivered data matters, plain
 * API calls with the technician's token. The order of steps carries meaning: a waiting job can be
 * cancelled, a fetched one cannot, so console steps stand deliberately before or after the
 * tablet's sync. The mail checks rely on addresses made unique by a random tag.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { seed, type TestOperator } from './support/admin';
import { axeFindings, listFindings } from './support/axe';
import { officeUser, OfficeConsole } from './support/console';
import { Editor } from './support/editorPage';
import { harbourContact, loginAndSync, seedOperatorWith } from './support/editorReport';
import { mailsTo } from './support/mail';
import {
  acceptAndWaitForSend,
  drawSignature,
  openSignScreen,
  pdfTexts,
  tickAll,
} from './support/signPage';

/**
 * Wraps raw PDF bytes as a base64 data URL for pdfTexts, so the console's download and the mail
 * attachment are read the same way.
 */
const pdfOf = (content: Buffer) => `data:application/pdf;base64,${content.toString('base64')}`;

/** A technician with the demo template and one contact, and an Office user of the company. */
function officeAndTechnician(contactEmail: string) {
  // The contact is built in a callback because it needs the UserId of the operator being seeded.
  // PersonEmail stands after the spread, so the test's own address wins over one in
  // harbourContact.
  const technician = seedOperatorWith((op) => ({
    contacts: [{ UserId: op.UserId, ...harbourContact, PersonEmail: contactEmail }],
  }));
  // The Office user takes the technician's CompanyId; the tests need both in one company, since
  // the console must offer this technician for the job.
  return { technician, office: officeUser(technician.CompanyId, 'office', 'Olive Office') };
}

/** Fills and sends "New job" on the Dispatch page; the client is picked from the contacts. */
async function dispatchJob(page: Page, technician: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'New job' }).click();
  await page.locator('#jobTechnician').selectOption({ label: technician });
  await page.locator('#jobTemplate').selectOption({ label: 'Concrete Scanning Report' });
  await page.locator('#jobTitle').fill(title);
  // Typed key by key, since the list of matching contacts follows the typing. The lower-case
  // "harb" has to find "Harbour Builders".
  await page.locator('#jobClient').pressSequentially('harb');
  await page
    .locator('#jobClientMatches')
    .getByRole('button', { name: /Harbour Builders/ })
    .click();
  // The address appears once the contact itself is picked, not merely its name typed, so this
  // waits for the pick before the form is sent.
  await expect(page.locator('#jobClientPicked')).toContainText('1 Quay St Sydney NSW 2000');
  await page.locator('#jobSite').fill('Level 3 Carpark');
  await page.locator('#jobNote').fill('Gate code 4711.');
  // Names match by substring unless exact is set, and "Dispatch again" on a cancelled row would
  // then match as well and make the locator ambiguous.
  await page.getByRole('button', { name: 'Dispatch', exact: true }).click();
  // The title is part of the expected text, so when two jobs are dispatched in a row the message
  // of the first cannot pass for that of the second.
  await expect(page.locator('#dispatchDone')).toContainText(`"${title}" is dispatched`);
}

/**
 * Finds a job's row by its title, looked up afresh at each use, so it follows the table as it
 * changes. The match is by substring: two rows whose text holds the same title would make it
 * ambiguous.
 */
const jobRow = (page: Page, title: string) =>
  page.locator('#jobsTable tbody tr', { hasText: title });

// Follows one report through both programs. The code read on the tablet's Sign table is the
// thread: the console's filter, the heading, the file names and the forwarded mail are all checked
// against it.
test('the whole road: dispatched in the console, filled and signed on the tablet, mailed and forwarded', async ({
  page,
  browser,
}) => {
  // The wait for the sync alone may take 40 s, more than Playwright's default of 30 s for a whole
  // test.
  test.setTimeout(180_000);
  // Eight hex digits that make the client's and the forwarding address unique to this run, so the
  // mail counts at the end see no mails of other tests.
  const tag = randomUUID().slice(0, 8);
  const clientEmail = `ann.${tag}@harbour.example`;
  const { technician, office } = officeAndTechnician(clientEmail);
  // Hides the global console within this test, so console.log cannot be used here.
  const console = new OfficeConsole(page);
  await console.open('Dispatch');
  await console.signIn(office);
  await console.expectSignedIn('Olive Office');
  await dispatchJob(page, technician.Name, 'Scan before coring');
  await expect(jobRow(page, 'Scan before coring')).toContainText('Waiting');

  // the tablet's sync puts it in the Inbox, with the client as the contact had it
  const tabletContext = await browser.newContext();
  // A context of its own keeps the technician's cookies and storage apart from the Office session,
  // which stays signed in on the other page.
  const tablet = await tabletContext.newPage();
  await loginAndSync(tablet, technician);
  await tablet.locator('#tabInboxEntry').click();
  const inbox = tablet.locator('#tableInbox tbody tr', { hasText: 'Harbour Builders' });
  await expect(inbox).toContainText('Ann Lee');
  // the Dispatch page, left open, shows the fetch as it happens
  await expect(jobRow(page, 'Scan before coring')).toContainText('On the tablet since', {
    timeout: 15_000,
  });
  await expect(jobRow(page, 'Scan before coring')).toContainText('Can no longer be cancelled');

  // the technician fills it, the site contact signs, Send
  await inbox.getByRole('link', { name: 'Edit' }).click();
  const editor = new Editor(tablet);
  // The job carried the picked contact's data to the tablet: this is the address seeded for this
  // run. The site and the note typed in the console are checked in the same way on their tabs.
  await expect(editor.field('ClientContactPersonEmail')).toHaveValue(clientEmail);
  await expect(editor.field('ClientAddressPostCode')).toHaveValue('2000');
  await editor.tab('Site');
  await expect(editor.field('SiteName')).toHaveValue('Level 3 Carpark');
  await editor.fillSite();
  await editor.tab('Details');
  await editor.fillDetails();
  await editor.tab('Summary');
  await expect(editor.field('InfoText')).toHaveValue('Gate code 4711.');
  await tablet.locator('#summaryLayout').selectOption('TO');
  await editor.field('InfoSummary').fill('Scanned the slab. No cables found.');
  await editor.tab('Billing');
  await tablet.locator('#signReportButton').click();
  await tablet.locator('#sendToSignatureModal').getByRole('button', { name: 'Close' }).click();
  // The report's code is cut out of the row's text: TST, four digits and whatever follows up to
  // the next space. With no match the result is undefined and the next check fails the test.
  const code = (await tablet.locator('#tableSign tbody tr').first().innerText()).match(
    /TST\d{4}\S*/,
  )?.[0];
  expect(code).toBeDefined();
  // The fallback to an empty string is there for the type checker, which does not learn from the
  // check above that code is defined.
  await openSignScreen(tablet, code ?? '');
  // The name offered first is the one signed with, and the one looked for later in the text of
  // both PDFs.
  await expect(tablet.locator('#signaturePerson option').first()).toHaveText('Bob Ray');
  await tickAll(tablet);
  await drawSignature(tablet);
  await acceptAndWaitForSend(tablet);
  await tablet.locator('#sendReportButton').click();
  // The status is a form field, so its value is checked rather than its text. Sending has to
  // finish before the context is closed below.
  await expect(tablet.locator('#SyncStatus')).toHaveValue(/Sync complete at/, { timeout: 40_000 });
  await expect(tablet.locator('#badgeSent')).toHaveText('1');
  await tabletContext.close();

  // the console's Reports page shows it mailed, with the time
  await console.go('Reports');
  await page.locator('#filterText').fill(code ?? '');
  const row = page.locator('#reportsTable tbody tr', { hasText: code ?? '' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Mailed');
  // Cells count from zero, so this is the eighth column. The whole cell must be a date and time to
  // the minute, such as 2026-03-01 11:57.
  await expect(row.locator('td').nth(7)).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(row.locator('td').nth(8)).toHaveText('Sent');
  await expect(page.locator('#reportsCount')).toHaveText('Reports 1–1 of 1');

  // its page shows the signed PDF; the download, named by the code, holds the signer's name
  await row.getByRole('link', { name: code ?? '' }).click();
  await expect(page.locator('#reportHeading')).toHaveText(`${code} — Harbour Builders`);
  await expect(page.locator('#reportPdf canvas').first()).toBeVisible({ timeout: 20_000 });
  // the pages scroll in a region of their own, which the keyboard reaches and can scroll
  const pages = page.getByRole('region', { name: 'Pages of the signed PDF' });
  // Focus is placed on the download link so that a single Tab must land on the region with the
  // pages. A new focusable element between the two would break this step.
  await page.locator('#reportDownload').focus();
  await page.keyboard.press('Tab');
  await expect(pages).toBeFocused();
  const scrollable = (await axeFindings(page, 'report page')).filter(
    (f) => f.rule === 'scrollable-region-focusable',
  );
  // An empty list of findings gives an empty string; comparing the text rather than a count puts
  // the findings themselves into the failure message.
  expect(listFindings(scrollable)).toBe('');
  const download = page.locator('#reportDownload');
  await expect(download).toHaveText(`Download ${code}.pdf`);
  await expect(download).toHaveAttribute('download', `${code}.pdf`);
  // The page's request object shares cookies with the browser context, so the PDF is fetched with
  // the Office user's session.
  const pdf = await page.request.get((await download.getAttribute('href')) ?? '');
  expect(pdf.headers()['content-disposition']).toBe(`attachment; filename="${code}.pdf"`);
  const texts = await pdfTexts(pdfOf(await pdf.body()));
  expect(texts).toContain('Signature by:');
  expect(texts).toContain('Bob Ray');
  await expect(page.locator('#reportRecipients li')).toHaveText([clientEmail]);
  // Only direct children are counted, so a list nested inside one mail's entry would not add to
  // the number.
  const history = page.locator('#mailHistory > li');
  await expect(history).toHaveCount(1);
  await expect(history.first()).toContainText(`Report mail to ${clientEmail}`);
  await expect(history.first()).toContainText(/Sent \d{4}-\d\d-\d\d \d\d:\d\d/);

  // Forward mails it to a new address: a second mail with the PDF
  const forwardTo = `boss.${tag}@example.com`;
  await page.locator('#forwardTo').fill(forwardTo);
  await page.getByRole('button', { name: 'Forward' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText(
    `Report ${code} has been sent to ${forwardTo}.`,
  );
  // Waits for the second entry before the mails are read: mailsTo is read once, with no retry,
  // unlike the checks on the page.
  await expect(history).toHaveCount(2);
  await expect(history.nth(1)).toContainText(`Forwarded by Olive Office to ${forwardTo}`);
  // Still one: forwarding must not mail the client a second time.
  expect(mailsTo(clientEmail)).toHaveLength(1);
  const [forwarded] = mailsTo(forwardTo);
  expect(mailsTo(forwardTo)).toHaveLength(1);
  expect(forwarded?.attachments[0]?.filename).toBe(`${code}.pdf`);
  // With no mail or no attachment this falls back to an empty buffer, which keeps the type plain;
  // the file name check above has failed by then.
  const attached = forwarded?.attachments[0]?.content ?? Buffer.alloc(0);
  expect(await pdfTexts(pdfOf(attached))).toContain('Bob Ray');
});

// Two jobs are dispatched and one is cancelled before the tablet first syncs. The job left alone
// is the control: it shows that the sync did deliver, so the missing one is missing because it was
// cancelled.
test('a job cancelled while it waits never reaches the tablet', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const { technician, office } = officeAndTechnician(`x.${randomUUID().slice(0, 8)}@h.example`);
  const console = new OfficeConsole(page);
  await console.open('Dispatch');
  await console.signIn(office);
  await dispatchJob(page, technician.Name, 'Called off');
  await dispatchJob(page, technician.Name, 'Still on');
  // The handler has to be in place before the click. Playwright dismisses a dialog nobody listens
  // for, which would answer the confirmation with no and leave the job waiting.
  page.once('dialog', (dialog) => void dialog.accept());
  await jobRow(page, 'Called off').getByRole('button', { name: 'Cancel job' }).click();
  await expect(jobRow(page, 'Called off')).toContainText('Cancelled');
  await expect(jobRow(page, 'Called off').getByRole('button', { name: 'Cancel job' })).toHaveCount(
    0,
  );
  // "Dispatch again" starts a new job filled in as the cancelled one was
  await jobRow(page, 'Called off').getByRole('button', { name: 'Dispatch again' }).click();
  await expect(page.locator('#jobTitle')).toHaveValue('Called off');
  await expect(page.locator('#jobTechnician option:checked')).toHaveText(technician.Name);
  await expect(page.locator('#jobClient')).toHaveValue('Harbour Builders');
  await expect(page.locator('#jobClientPicked')).toContainText('1 Quay St Sydney NSW 2000');
  await expect(page.locator('#jobSite')).toHaveValue('Level 3 Carpark');
  await expect(page.locator('#jobNote')).toHaveValue('Gate code 4711.');
  // Closed without dispatching; a third job here would raise the Inbox count expected below from 1
  // to 2.
  await page.getByRole('button', { name: 'Close' }).click();
  // the focus goes back to the button that opened the form
  await expect(
    jobRow(page, 'Called off').getByRole('button', { name: 'Dispatch again' }),
  ).toBeFocused();

  const tabletContext = await browser.newContext();
  const tablet = await tabletContext.newPage();
  await loginAndSync(tablet, technician);
  // One of the two jobs arrived.
  await expect(tablet.locator('#badgeInbox')).toHaveText('1');
  await tabletContext.close();

  // The page was not reloaded since the sync, so the row has to change by itself; hence the longer
  // wait.
  await expect(jobRow(page, 'Still on')).toContainText('On the tablet', { timeout: 15_000 });
  await expect(jobRow(page, 'Called off')).toContainText('Cancelled');
});

/** What a tablet of the technician is given: its token, then its notifications and its jobs. */
async function tabletApi(page: Page, technician: TestOperator) {
  // A password grant sent as a form; the token it returns goes as a Bearer header with the
  // requests made by get.
  const token = await page.request.post('/kestroapi/Token', {
    form: {
      grant_type: 'password',
      username: technician.EmailAddress,
      password: technician.Password,
    },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  // Returns the parsed body as unknown, so each caller states the shape it expects. The status is
  // not checked here.
  const get = async (path: string) =>
    (
      await page.request.get(`/kestroapi/api/${path}`, {
        headers: { authorization: `Bearer ${access_token}` },
      })
    ).json() as Promise<unknown>;
  return {
    notes: async () =>
      ((await get(`notifications/byuserid/${technician.UserId}`)) as { BodyText: string }[]).map(
        (n) => n.BodyText,
      ),
    // Lists the technician's reports, then fetches each by its id; the results keep the order of
    // the list. After this call the test expects the job's row to say it is on the tablet.
    fetchJobs: async () => {
      const list = (await get(`reports/byuserid/${technician.UserId}`)) as { ReportId: string }[];
      return Promise.all(list.map((r) => get(`reports/byreportid/${r.ReportId}`)));
    },
  };
}

test('a note for the technician goes as a notification; the printed note says it is printed', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { technician, office } = officeAndTechnician(`x.${randomUUID().slice(0, 8)}@h.example`);
  const tag = randomUUID().slice(0, 8);
  // A second technician in the same company, seeded without contacts, to whom the job is
  // dispatched again at the end.
  const other = {
    UserId: randomUUID(),
    CompanyId: technician.CompanyId,
    EmailAddress: `other.${tag}@example.com`,
    Name: `Tech ${tag}`,
    PhoneNumber: '',
    Password: `pw-${randomUUID()}`,
  };
  // Name is replaced after the spread, so the stored name has a prefix that other.Name lacks: tag
  // 1a2b3c4d gives "Other Tech 1a2b3c4d". That is why later steps write the prefix out again.
  seed({ operators: [{ ...other, Name: `Other ${other.Name}` }] });
  const console = new OfficeConsole(page);
  await console.open('Dispatch');
  await console.signIn(office);

  await page.getByRole('button', { name: 'New job' }).click();
  await page.locator('#jobTechnician').selectOption({ label: technician.Name });
  await page.locator('#jobTemplate').selectOption({ label: 'Concrete Scanning Report' });
  await page.locator('#jobTitle').fill('Core holes');
  // Sent with neither client nor site to provoke the refusal. The form stays open with its
  // entries, and the steps below complete the same job.
  await page.getByRole('button', { name: 'Dispatch', exact: true }).click();
  await expect(page.locator('#jobError')).toHaveText('A job needs a client or a site.');

  await page.locator('#jobClient').pressSequentially('harb');
  await page
    .locator('#jobClientMatches')
    .getByRole('button', { name: /Harbour Builders/ })
    .click();
  await page.getByLabel('Additional information, printed on the report').fill('Slab of 2019.');
  await page.getByLabel('Note for the technician').fill('The client is touchy: call first.');
  await page.getByRole('button', { name: 'Dispatch', exact: true }).click();
  await expect(page.locator('#dispatchDone')).toContainText('"Core holes" is dispatched');
  await expect(page.getByRole('button', { name: 'New job' })).toBeFocused();

  const tablet = await tabletApi(page, technician);
  // The whole array is compared, so exactly one notification may exist, with the job's title and
  // client put before the note.
  expect(await tablet.notes()).toEqual([
    'Note for the job "Core holes" (Harbour Builders): The client is touchy: call first.',
  ]);
  const [job] = (await tablet.fetchJobs()) as { XML: string }[];
  expect(job?.XML).toContain('Slab of 2019.');
  // The private note must stay out of the report's XML, while the additional information has to be
  // in it.
  expect(job?.XML).not.toContain('touchy');
  await expect(jobRow(page, 'Core holes')).toContainText('On the tablet since', {
    timeout: 15_000,
  });

  // the Reports list names the job by its title
  await console.go('Reports');
  await expect(page.getByRole('link', { name: 'Core holes', exact: true })).toBeVisible();
  await page.getByRole('link', { name: 'Core holes', exact: true }).click();
  await expect(page.locator('#reportHeading')).toHaveText('Core holes — Harbour Builders');

  // again, for another technician: the first one's contact is not taken along
  await console.go('Dispatch');
  await jobRow(page, 'Core holes').getByRole('button', { name: 'Dispatch again' }).click();
  await expect(page.getByLabel('Note for the technician')).toHaveValue(
    'The client is touchy: call first.',
  );
  await expect(page.locator('#jobClientPicked')).toContainText('1 Quay St');
  // The picked contact belongs to the first technician, so changing the technician drops it with
  // its address; the client's name stays as typed text.
  await page.locator('#jobTechnician').selectOption({ label: `Other ${other.Name}` });
  await expect(page.locator('#jobClientPicked')).toHaveText('');
  await expect(page.locator('#jobClient')).toHaveValue('Harbour Builders');
  await page.getByRole('button', { name: 'Dispatch', exact: true }).click();
  await expect(page.locator('#dispatchDone')).toContainText(`dispatched to Other ${other.Name}`);
  const jobs = (await (await console.request('GET', '/dispatch')).json()) as {
    jobs: { UserId: string; Client: Record<string, string> }[];
  };
  // Compared as a whole: the stored client has a name and nothing else, so no address or e-mail of
  // the first technician's contact came along.
  expect(jobs.jobs.find((j) => j.UserId === other.UserId)?.Client).toEqual({
    Name: 'Harbour Builders',
  });
});
