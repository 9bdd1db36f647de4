/*
 * Follows one report through its whole life in a single test: filled in, signed, sent,
 * synchronised, mailed, viewed and forwarded. Each stage uses what the one before it left behind,
 * so the order of the steps cannot change. The report id read in the editor finds the stored PDF,
 * and the report code read from the signing list finds the report in later screens and messages.
 * The PDF text is checked both in the store and in the mail attachment.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { Editor } from './support/editorPage';
import { loginAndSync, openNewReport, seedOperatorWith } from './support/editorReport';
import { mailsTo } from './support/mail';
import { photoFile } from './support/photoFile';
import {
  acceptAndWaitForSend,
  drawSignature,
  openSignScreen,
  pdfTexts,
  storedPdfText,
  tickAll,
} from './support/signPage';

/**
 * pdfTexts is given the stored PDF as a data URI, while a mail attachment is raw bytes; this puts
 * the bytes into the same form.
 */
const pdfOf = (content: Buffer) => `data:application/pdf;base64,${content.toString('base64')}`;

test('the whole road: template, draft, signature, outbox, upload, mail, sent, view and forward', async ({
  page,
}) => {
  const operator = seedOperatorWith(() => ({}));
  await loginAndSync(page, operator);

  // a new report from the template, every tab filled, one photo
  const tag = randomUUID().slice(0, 8);
  // The random tag makes the addresses unique to this run, so the checks for exactly one mail are
  // not upset by messages from other runs.
  const client = `ann.${tag}@harbour.example`;
  const recipients = [`pm.${tag}@harbour.example`, `office.${tag}@harbour.example`];
  await openNewReport(page);
  const editor = new Editor(page);
  await editor.fillClient();
  await editor.fill({
    ClientContactPersonEmail: client,
    ClientRecipientsEmails: recipients.join(', '),
  });
  await editor.tab('Site');
  await editor.fillSite();
  await editor.tab('Details');
  await editor.fill({
    jobNumber: 'J-100',
    purchaseOrder: 'PO 7',
    scanDate: '01/03/2026',
    scanMethod: 'GPR & EM locator',
    slabThickness: '180',
    areaScanned: '12.5',
    plannedWorks: 'Core drilling',
    equipmentSerial: 'SN-42',
  });
  await editor.field('postTensioned').check();
  await editor.tab('Summary');
  await page.locator('#summaryLayout').selectOption('TO');
  await editor.field('InfoSummary').fill('Scanned the slab.\nNo cables found.');
  await editor.tab('Photos');
  // Waiting for the chooser begins before the click that opens it, so the event cannot slip by.
  // The thumbnail must then show a stored file before the test leaves the tab.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#imagesGetPhotoButton').click();
  await (await chooser).setFiles(await photoFile(page));
  await expect(page.locator('#photoLibraryList .photo-thumb img')).toHaveAttribute(
    'src',
    /^\/files\/.+\.jpg\?t=\d+$/,
  );
  await editor.tab('Billing');
  await page.locator('#billingText').selectOption({ label: 'Hourly Rate' });
  await page.locator('#addBillingRow').click();
  // One Hourly Rate row makes the total 350.00, and the same figure has to reappear on the signing
  // screen.
  await expect(page.locator('#billingGrandTotal')).toHaveText('350.00');
  const reportId = await page.locator('#reportId').inputValue();
  await page.locator('#signReportButton').click();
  await page.locator('#sendToSignatureModal').getByRole('button', { name: 'Close' }).click();
  // Takes the first text in the row that has TST, four digits and whatever follows up to the next
  // space. Without a match code is undefined, and the check below stops the test before the empty
  // fallbacks matter.
  const code = (await page.locator('#tableSign tbody tr').first().innerText()).match(
    /TST\d{4}\S*/,
  )?.[0];
  expect(code).toBeDefined();

  // the client signs: the site contact, three ticks, a stroke with the mouse
  await openSignScreen(page, code ?? '');
  await expect(page.locator('#signaturePerson option').first()).toHaveText('Bob Ray');
  await expect(page.locator('#signatureTotalCost')).toHaveText('350.00');
  await tickAll(page);
  await drawSignature(page);
  await acceptAndWaitForSend(page);
  await expect(page.locator('#sendClientContactPersonEmail')).toHaveText(client);
  await expect(page.locator('#sendClientRecipientsEmails')).toHaveText(recipients.join(', '));
  const signed = await storedPdfText(page, reportId);
  expect(signed).toMatch(/^data:application\/pdf;filename=generated\.pdf;base64,/);
  const signedTexts = await pdfTexts(signed ?? '');
  expect(signedTexts).toContain('Signature by:');
  expect(signedTexts).toContain('Bob Ray');

  // Send: the Outbox list, and a sync run starts by itself right after
  await page.locator('#sendReportButton').click();
  await expect(page.locator('#reportListPage')).toBeVisible();
  await expect(page.locator('#tabOutbox')).toBeVisible();
  const log = page.locator('#SyncStatus');
  // The log is a form field, so its value is matched rather than its text. Upload and completion
  // get longer timeouts because a full sync run has to happen in between.
  await expect(log).toHaveValue(new RegExp(`Successfully uploaded report: ${code}`), {
    timeout: 20_000,
  });
  await expect(log).toHaveValue(/Sync complete at/, { timeout: 30_000 });
  // the run's own report download already lists it as sent
  await expect(page.locator('#badgeOutbox')).toHaveText('0');
  await expect(page.locator('#badgeSent')).toHaveText('1');

  // the server mailed the signed PDF to the client contact and the recipients
  const [mail] = mailsTo(client);
  // One mail carries all three addresses instead of one mail each. Lower-casing and sorting make
  // the comparison independent of letter case and order.
  expect(mailsTo(client)).toHaveLength(1);
  expect(mail?.to.map((a) => a.toLowerCase()).sort()).toEqual([client, ...recipients].sort());
  const attached = mail?.attachments[0]?.content;
  // A PDF file opens with these five characters, which shows that the attachment arrived as binary
  // and not as encoded text.
  expect(attached?.subarray(0, 5).toString()).toBe('%PDF-');
  const mailedTexts = await pdfTexts(pdfOf(attached ?? Buffer.alloc(0)));
  expect(mailedTexts).toContain('Signature by:');
  expect(mailedTexts).toContain('Bob Ray');

  // View shows the stored PDF; Forward mails it to two more addresses
  await page.locator('#tabSentEntry').click();
  await page
    .locator('#tableSent tbody tr', { hasText: code ?? '' })
    .getByRole('link', { name: 'View' })
    .click();
  await expect(page.locator('#viewPage')).toBeVisible();
  await expect(page.locator('#viewPagePdfViewer canvas').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#viewPagePdfNotfound')).toBeHidden();
  await page.locator('#forwardReportModalButton').click();
  const forwardTo = [`first.${tag}@example.com`, `second.${tag}@example.com`];
  await page.locator('#ForwardRecipientsEmails').fill(forwardTo.join(', '));
  await page.locator('#forwardReportButton').click();
  const answer = page.locator('#ForwardRecipientsEmailsResponse');
  await expect(answer).toHaveText(`Report ${code} has been sent to ${forwardTo.join(', ')}`);
  await expect(answer).toHaveClass(/text-success/);
  // With the button hidden and the field disabled, the same form cannot send the report a second
  // time.
  await expect(page.locator('#forwardReportButton')).toBeHidden();
  await expect(page.locator('#ForwardRecipientsEmails')).toBeDisabled();
  for (const address of forwardTo) expect(mailsTo(address)).toHaveLength(1);
});
