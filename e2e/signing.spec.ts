/*
 * Drives the signing, sending and viewing of reports through the page, then checks the outcome in
 * the app's own store and in the text of the stored PDF as well as on screen. The signing tests
 * write SGN reports straight into that store, accept one, and in one case send it, which moves its
 * status to OUT. The last test works from the other end: it seeds an SNT report with its PDF on
 * the server, syncs, and follows what the view screen offers while the device lacks that PDF. Data
 * has to be in place before the screen steps that rely on it.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { jsPDF } from 'jspdf';
import { seed, seedOperator } from './support/admin';
import { App } from './support/app';
import { openWithTemplates, storeOf } from './support/editorPage';
import { syncNow } from './support/editorReport';
import {
  acceptAndWaitForSend,
  dotSignature,
  drawSignature,
  openSignScreen,
  noSignText,
  pdfTexts,
  signReadyXml as reportXml,
  storedPdfText,
  tickAll,
} from './support/signPage';

/** A device that holds the operator, company and templates and these reports waiting for signature. */
async function withReportsToSign(page: Page, xmls: Record<string, string>) {
  const { app } = await openWithTemplates(page, []);
  // Maps a report's code to the random id it was stored under, so that a test can open a report by
  // its code and later look up the same record or PDF by id.
  const ids: Record<string, string> = {};
  for (const [code, xml] of Object.entries(xmls)) {
    ids[code] = randomUUID();
    await storeOf(page).insertReport({
      ReportId: ids[code],
      ReportCode: code,
      Title: code,
      ClientName: 'Harbour Builders',
      SiteName: 'Level 3 Carpark',
      StatusCode: 'SGN',
      XML: xml,
    });
  }
  // The records went into the store without passing through a screen, so the app is told to
  // refresh its SGN list before a test goes looking for them.
  await page.evaluate(() =>
    (
      window as unknown as { kestroDebug: { refreshLists(s: string[]): void } }
    ).kestroDebug.refreshLists(['SGN']),
  );
  return { app, ids };
}

test.describe('the sign screen', () => {
  test('refuses acceptance with its three messages; "Nobody" needs no ticks and prints the no-signature text', async ({
    page,
  }) => {
    const { app, ids } = await withReportsToSign(page, { TST0001: reportXml('TST0001') });
    await openSignScreen(page, 'TST0001');
    await expect(page.locator('#signatureTotalCost')).toHaveText('350.50');
    await expect(page.locator('#signAcceptCostBox')).toBeVisible();

    // the terms as plain text, and the billing lines
    await page.locator('#termsConditionsLink').click();
    await expect(page.locator('#termsConditionsModal')).toBeVisible();
    // a dialog stands on its own background, not see-through over the PDF
    await expect(page.locator('#termsConditionsModal .modal-content')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await expect(page.locator('#disclaimerTextFull')).toHaveText('Scanning & coring terms');
    await page.locator('#termsConditionsModal').getByRole('button', { name: 'Close' }).click();
    await page.locator('#signatureTotalCostLink').click();
    // An array given to toHaveText also fixes the number of rows, so a second billing line would
    // fail here. The figures agree with each other: 2.00 × 175.25 = 350.50, the same total as on
    // the sign screen.
    await expect(page.locator('#billingDetailsCostList tr')).toHaveText([
      /Hourly Rate & travel\s*2\.00\s*175\.25\s*350\.50/,
    ]);
    await expect(page.locator('#billingDetailsGrandTotal')).toHaveText('350.50');
    await page.locator('#billingCostModal').getByRole('button', { name: 'Close' }).click();

    const accept = page.locator('#acceptSignatureButton');
    // A signature without ticks, so that the unticked boxes are what stands in the way of
    // acceptance.
    await drawSignature(page);
    await accept.click();
    await app.acknowledge('You must check all the checkboxes before you can accept the report');
    // Now the reverse: the signature is wiped and the boxes are ticked, which moves the refusal on
    // to the next message.
    await page.locator('#clearSignatureButton').click();
    await tickAll(page);
    await accept.click();
    await app.acknowledge('Somebody must sign the report');
    await page.locator('#signaturePerson').selectOption('Other');
    await expect(page.locator('#signaturePersonOther')).toBeVisible();
    // The ticks set a few steps earlier are gone by now, and the signature was cleared. Both are
    // supplied again so that the empty name is the one thing left to refuse.
    await expect(page.locator('#signAcceptReportCheckbox')).not.toBeChecked();
    await tickAll(page);
    await drawSignature(page);
    await accept.click();
    await app.acknowledge('You must enter a name for the person signing the report');
    // The send button appears after acceptance, so its absence shows that the three refusals left
    // the report unaccepted.
    await expect(page.locator('#sendReportButton')).toBeHidden();

    // Switching to "Nobody" takes away the tick box, the canvas and the clear button, so
    // acceptance goes through here with neither ticks nor a drawing.
    await page.locator('#signaturePerson').selectOption('Nobody');
    await expect(page.locator('#signAcceptReportCheckbox')).toBeHidden();
    await expect(page.locator('#signatureCanvas')).toBeHidden();
    await expect(page.locator('#clearSignatureButton')).toBeHidden();
    await acceptAndWaitForSend(page);
    await expect(page.locator('#signaturePerson')).toBeHidden();
    await expect(page.locator('#sendClientContactPersonEmail')).toHaveText('ann@harbour.example');
    await expect(page.locator('#sendClientRecipientsEmails')).toHaveText('pm@harbour.example');
    // Reads the PDF kept in the store, not the one on view, so the check covers what was saved for
    // this report. A missing id or PDF falls back to an empty string.
    const texts = await pdfTexts((await storedPdfText(page, ids.TST0001 ?? '')) ?? '');
    expect(texts).toContain(noSignText);
    expect(texts).not.toContain('Signature by:');
  });

  test('with billing visibility off the cost box is hidden; two ticks and a single dot accept', async ({
    page,
  }) => {
    // Billing visibility is the setting that differs from the first test's report. It has to show
    // twice: no cost box on the sign screen, and no "Total Cost:" in the PDF.
    const { ids } = await withReportsToSign(page, {
      TST0002: reportXml('TST0002', { visibility: 'off' }),
    });
    await openSignScreen(page, 'TST0002');
    await expect(page.locator('#signAcceptCostBox')).toBeHidden();
    await page.locator('#signaturePerson').selectOption('Other');
    await page.locator('#signaturePersonOther').fill('Cy Lu');
    await tickAll(page);
    // A single dot is the smallest mark a person can leave, and it must count as a signature just
    // as a drawn line does.
    await dotSignature(page);
    await acceptAndWaitForSend(page);
    const texts = await pdfTexts((await storedPdfText(page, ids.TST0002 ?? '')) ?? '');
    expect(texts).toContain('Signature by:');
    expect(texts).toContain('Cy Lu');
    expect(texts).not.toContain('Total Cost:');
  });

  test('sending while another report still waits shows the Send Report dialog and the Signature list', async ({
    page,
  }) => {
    // Two reports are needed: after TST0003 is sent, TST0004 still waits, which is why the
    // Signature list comes up and both badges read 1.
    const { ids } = await withReportsToSign(page, {
      TST0003: reportXml('TST0003'),
      TST0004: reportXml('TST0004'),
    });
    await openSignScreen(page, 'TST0003');
    await page.locator('#signaturePerson').selectOption('Nobody');
    await acceptAndWaitForSend(page);
    await page.locator('#sendReportButton').click();
    const dialog = page.locator('#sendReportModal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Send Report');
    await expect(dialog).toContainText(
      'Report has been sent to Outbox and will be uploaded to server and e-mailed to recipient(s) at the next auto-sync or next time you manually sync.',
    );
    await expect(page.locator('#tabSign')).toBeVisible();
    await expect(page.locator('#badgeSignature')).toHaveText('1');
    await expect(page.locator('#badgeOutbox')).toHaveText('1');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // Sending alone moves the stored status from SGN to OUT. The test has started no sync at this
    // point, in line with the dialog's promise of a later upload.
    expect((await storeOf(page).getReport(ids.TST0003 ?? ''))?.StatusCode).toBe('OUT');

    // the outbox report opens on the view screen with its stored PDF, without Forward
    await page.locator('#tabOutboxEntry').click();
    await page.locator('#tableOutbox tbody tr').getByRole('link', { name: 'View' }).click();
    await expect(page.locator('#viewPage')).toBeVisible();
    // Drawing a PDF takes time, hence the longer wait. The first canvas is picked because a PDF of
    // several pages may give several, and a visibility check on more than one match is an error.
    await expect(page.locator('#viewPagePdfViewer canvas').first()).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.locator('#forwardReportModalButton')).toBeHidden();
    await page.locator('#billingDetailsButton').click();
    await expect(page.locator('#billingDetailsGrandTotal')).toHaveText('350.50');
  });
});

/** A real PDF, as the server keeps the signed PDF of a report uploaded from another device. */
function serverPdf(): string {
  const doc = new jsPDF();
  // One short text keeps the document to a single page, which the canvas count in the test below
  // depends on.
  doc.text('Signed on another tablet', 20, 20);
  // The data URI reads "data:…;base64,DATA". Base64 has no comma in its alphabet, so the second
  // piece of the split is the bare data without its prefix.
  return doc.output('datauristring').split(',')[1] ?? '';
}

test.describe('a sent report from another device', () => {
  test('shows the not-found panel, fetches the PDF with "Get Report PDF", and checks forward addresses', async ({
    page,
  }) => {
    // The operator comes first because the report must carry that operator's UserId.
    const operator = seedOperator();
    const reportId = randomUUID();
    seed({
      reports: [
        {
          ReportId: reportId,
          UserId: operator.UserId,
          StatusCode: 'SNT',
          ClientName: 'Elsewhere Client',
          XML: reportXml('TST0099'),
          PDF: serverPdf(),
        },
      ],
    });
    const app = new App(page);
    await app.open();
    await app.login(operator);
    await app.expectHome();
    // This sync brings the report into the Sent list, while its PDF stays on the server.
    await syncNow(page);
    await page.locator('#tabSentEntry').click();
    // A locator is looked up afresh at each use, so the same constant still works for the second
    // visit at the end of the test.
    const view = page.locator('#tableSent tbody tr').getByRole('link', { name: 'View' });
    await view.click();

    await expect(page.locator('#viewPage')).toBeVisible();
    const panel = page.locator('#viewPagePdfNotfound');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText(
      'The PDF file was not found on this device. It still exists on the server and you can download it by clicking the button below.',
    );
    await expect(page.locator('#viewPagePdfViewer')).toBeHidden();
    await expect(page.locator('#loadingMissingReportPdfAnimation')).toBeHidden();
    await page.locator('#getMissingReportPdfButton').click();
    // Exactly one canvas, because the seeded PDF has one page.
    await expect(page.locator('#viewPagePdfViewer canvas')).toHaveCount(1, { timeout: 20_000 });
    await expect(panel).toBeHidden();
    // shown, not stored
    expect(await storedPdfText(page, reportId)).toBeNull();

    await page.locator('#forwardReportModalButton').click();
    const dialog = page.locator('#forwardReportModal');
    await expect(dialog).toBeVisible();
    const error = page.locator('#ForwardRecipientsEmailsError');
    // Both addresses are well formed. The comma at the end leaves an empty third entry, and that
    // is enough for a refusal.
    await page.locator('#ForwardRecipientsEmails').fill('a@example.com, b@example.com,');
    await page.locator('#forwardReportButton').click();
    await expect(error).toHaveText(
      'E-mail addresses must be valid, separated by comma and without line breaks',
    );
    // Blanks alone count as no address, which has its own message, different from the one for a
    // malformed list.
    await page.locator('#ForwardRecipientsEmails').fill('   ');
    await page.locator('#forwardReportButton').click();
    await expect(error).toHaveText('Please enter valid e-mail addresses separated by comma');
    // The response text stays empty after both refusals, as neither attempt got as far as a
    // result.
    await expect(page.locator('#ForwardRecipientsEmailsResponse')).toHaveText('');
    await dialog.getByRole('button', { name: 'Close' }).click();

    // the next visit offers the download again
    await page.locator('#viewHomeButton').click();
    await view.click();
    // The download was put on view without being stored, so the device is back where it began and
    // the panel returns.
    await expect(panel).toBeVisible();
    await expect(page.locator('#getMissingReportPdfButton')).toBeVisible();
  });
});
