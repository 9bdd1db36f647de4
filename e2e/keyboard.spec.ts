/*
 * Walks one report from login to the sent PDF with key presses alone, to prove that no step needs
 * a pointer. The support helpers move focus to a control and press or type there, while the checks
 * between them confirm where focus landed, since the next key goes to whatever holds it. The steps
 * form a chain: contacts and snippets come from the first sync, the photo and billing orders made
 * midway are compared with the saved XML, and the upload at the end feeds the Sent list. A step
 * moved or dropped therefore breaks later ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { storeOf } from './support/editorPage';
import { harbourContact, oneSnippet, seedOperatorWith, syncNow } from './support/editorReport';
import { press, tabTo, typeInto } from './support/keyboard';
import { pictureFile, type PictureFile } from './support/pictures';

/** Moves from the shown editor tab to the next one with the arrow key, as the tab list allows. */
async function nextTab(page: Page, from: string, to: string): Promise<void> {
  // The tab named by from must be the one showing, and to must be its right-hand neighbour,
  // because a single ArrowRight is sent.
  await tabTo(page, `#tab${from}Title`, { back: true });
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(`#tab${to}`)).toBeVisible();
  // The arrow has to move focus as well as switch the panel, otherwise the next arrow key would
  // not reach the tab list.
  await expect(page.locator(`#tab${to}Title`)).toBeFocused();
}

/** The photo library button pressed with Enter; the chooser is the device's own screen. */
async function pickWithKeyboard(page: Page, file: PictureFile): Promise<void> {
  // The wait is set up before the key press and awaited after it; the event could otherwise fire
  // before anyone listens, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await press(page, '#imagesGetPhotoButton', { back: true });
  await (await chooser).setFiles(file);
}

/**
 * The element whose text tells the outcome of a move, such as the new place of a photo or row.
 */
const said = (page: Page) => page.locator('#liveAnnouncer');

test('the whole report road with the keyboard alone, reordering a photo and a billing row', async ({
  page,
}) => {
  // One test covers the whole road, and some of its waits alone may take 20 or 30 seconds, so
  // Playwright's default of 30 seconds for a test would be too short.
  test.setTimeout(120_000);
  // Seeded before the login, so that the first sync brings the contact and the snippet to the
  // device. The rows are built in a callback because they need the new operator's UserId.
  const operator = seedOperatorWith((op) => ({
    contacts: [{ UserId: op.UserId, ...harbourContact }],
    snippets: [oneSnippet(op.UserId, 'No cables found')],
  }));

  // login and a first sync
  await page.goto('/');
  await expect(page.locator('#loginPage')).toBeVisible({ timeout: 20_000 });
  await typeInto(page, '#LoginUserName', operator.EmailAddress);
  await typeInto(page, '#LoginPassword', operator.Password);
  await press(page, '#loginButton');
  await expect(page.locator('#reportListPage')).toBeVisible();
  await tabTo(page, '#syncButton');
  // syncNow takes the action that starts the sync, here Enter on the button that was just focused.
  await syncNow(page, () => page.keyboard.press('Enter'));

  // a new report from the template dialog
  await press(page, '#newReportButton', { back: true });
  await expect(page.locator('#newReportModal')).toBeVisible();
  // Focus moves into the dialog when it opens, so the keys that follow start from inside it.
  await expect(page.locator('#newReportModalTitle')).toBeFocused();
  await press(page, '#tableTemplate a.btn');
  await expect(page.locator('#reportPage')).toBeVisible();

  // Client: the contact import dialog, focus back on its button
  await press(page, '#importClientContact');
  await expect(page.locator('#importContactPrevModal')).toBeVisible();
  await typeInto(page, '#searchContacts', 'Harbour');
  await press(page, '#tableContacts a');
  await expect(page.locator('#importContactPrevModal')).toBeHidden();
  // Closing the dialog must hand focus back to the button that opened it; without that a keyboard
  // user would lose their place in the form.
  await expect(page.locator('#importClientContact')).toBeFocused();
  await expect(page.locator('#ClientName')).toHaveValue('Harbour Builders');
  await typeInto(page, '#ClientRecipientsEmails', 'pm@harbour.example');

  // Site: copied from the client
  await nextTab(page, 'Client', 'Site');
  await press(page, '#copySiteContact');
  await expect(page.locator('#importContactFromClientModal')).toBeVisible();
  await press(page, '#saveSiteContactFromClientButton');
  await expect(page.locator('#copySiteContact')).toBeFocused();
  await expect(page.locator('#SiteName')).toHaveValue('Harbour Builders');
  // Kept to look the report up in the store after signing. The pattern accepts 36 characters of
  // lower-case hex digits and hyphens, the shape of a UUID.
  const reportId = await page.locator('#reportId').inputValue();
  expect(reportId).toMatch(/^[0-9a-f-]{36}$/);

  // Details: text fields typed, dropdowns and a tick box set with keys
  await nextTab(page, 'Site', 'Details');
  for (const [id, text] of [
    ['jobNumber', 'J-100'],
    ['purchaseOrder', 'PO 7'],
    ['scanDate', '01/03/2026'],
  ]) {
    await typeInto(page, `#${id}`, text ?? '');
  }
  await tabTo(page, '#scanMethod');
  // One ArrowDown moves a focused dropdown by one option, so the value expected here depends on
  // the order of its options.
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#scanMethod')).toHaveValue('GPR');
  await typeInto(page, '#slabThickness', '180');
  await typeInto(page, '#areaScanned', '12.5');
  await tabTo(page, '#postTensioned');
  await page.keyboard.press('Space');
  await expect(page.locator('#postTensioned')).toBeChecked();
  await typeInto(page, '#equipmentSerial', 'SN-42');

  // Summary: text only, a snippet inserted from its dialog
  await nextTab(page, 'Details', 'Summary');
  await tabTo(page, '#summaryLayout');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#summaryLayout')).toHaveValue('TO');
  await typeInto(page, '#InfoSummary', 'Scanned the slab.');
  await press(page, '#importSummarySnippet');
  await expect(page.locator('#importSnippetModal')).toBeVisible();
  await press(page, '#tableSnippets .importSnippetButton');
  await expect(page.locator('#importSnippetModal')).toBeHidden();
  await expect(page.locator('#importSummarySnippet')).toBeFocused();
  // The snippet is added on a new line below the typed text and does not replace it.
  await expect(page.locator('#InfoSummary')).toHaveValue('Scanned the slab.\nNo cables found');

  // Images: three photos; the portrait one is framed with the End key
  await nextTab(page, 'Summary', 'Photos');
  // Red and green are 800 by 500 and go straight into the library; blue is 600 by 900, higher than
  // wide, and opens the framing dialog.
  await pickWithKeyboard(page, await pictureFile(page, 'red.jpg', 800, 500, '#ff0000'));
  await pickWithKeyboard(page, await pictureFile(page, 'green.jpg', 800, 500, '#00ff00'));
  await pickWithKeyboard(page, await pictureFile(page, 'blue.jpg', 600, 900, '#0000ff'));
  await expect(page.locator('#cropFrameModal')).toBeVisible();
  // End is sent to the focused element, so the frame must hold focus before the key is pressed.
  await expect(page.locator('#cropFrameBox')).toBeFocused();
  await page.keyboard.press('End');
  await press(page, '#cropFrameUseButton');
  const pictures = page.locator('#photoLibraryList .photo-thumb img');
  await expect(pictures).toHaveCount(3);
  // Waits until all three thumbnails have an address under /files/, as the count alone says
  // nothing about their source.
  for (let i = 0; i < 3; i++) await expect(pictures.nth(i)).toHaveAttribute('src', /^\/files\//);
  await expect(page.locator('#photoCount')).toHaveText('3 of 64');
  // Cuts the three letters IMG off each element id, so IMGabc gives abc. evaluateAll does not wait
  // for elements, which is why the count is checked first.
  const ids = await pictures.evaluateAll((imgs) => imgs.map((img) => img.id.slice(3)));

  // the image edit dialog: caption and a text, the Add Text field focused at once
  await press(page, `[id="IMG${ids[0]}"]`, { back: true });
  await expect(page.locator('#photoEditModal')).toBeVisible();
  await typeInto(page, '#photoCaption', 'North end');
  await press(page, '#addImageTextModalButton');
  await expect(page.locator('#ImageText')).toBeFocused();
  // Typed without moving focus first, which works because the dialog put focus in its text field.
  await page.keyboard.type('Cable');
  await press(page, '#addImageTextButton');
  await expect(page.locator('#addImageTextModal')).toBeHidden();
  await expect(page.locator('#addImageTextModalButton')).toBeFocused();
  await press(page, '#savePhotoButton');
  await expect(page.locator('#photoEditModal')).toBeHidden();
  await expect(page.locator(`[id="CAPIMG${ids[0]}"]`)).toHaveText('North end');

  // the last photo moved to the front, one place per arrow key
  await tabTo(page, `[data-image-id="${ids[2]}"] .moveButton`);
  await page.keyboard.press('ArrowUp');
  // Waiting for the announcement between the presses makes sure the first move is done before the
  // second starts: place 3 to 2, then 2 to 1.
  await expect(said(page)).toHaveText('Photo moved to place 2 of 3');
  await page.keyboard.press('ArrowUp');
  await expect(said(page)).toHaveText('Photo moved to place 1 of 3');
  // The handle keeps focus although its photo has moved in the list; otherwise a second arrow
  // press would go astray.
  await expect(page.locator(`[data-image-id="${ids[2]}"] .moveButton`)).toBeFocused();
  // With the photos added as a, b, c, moving the last one to the front gives c, a, b.
  const photoOrder = [ids[2], ids[0], ids[1]];
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => img.id.slice(3)))).toEqual(
    photoOrder,
  );

  // Billing: two rows from the price list, the second moved above the first
  await nextTab(page, 'Photos', 'Billing');
  // One ArrowDown picks Hourly Rate on the first pass, and two pick Call-out Fee on the second.
  for (const steps of [1, 2]) {
    await tabTo(page, '#billingText');
    for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
    await press(page, '#addBillingRow');
  }
  const rows = page.locator('#billingCostList tr .billing-text');
  // Given an array, toHaveText checks the number of rows and their order along with the texts.
  await expect(rows).toHaveText(['Hourly Rate', 'Call-out Fee']);
  await tabTo(page, '#billingCostList tr:nth-child(2) .moveButton', { back: true });
  await page.keyboard.press('ArrowUp');
  await expect(said(page)).toHaveText('Row moved to place 1 of 2');
  await expect(rows).toHaveText(['Call-out Fee', 'Hourly Rate']);

  // to signature: the report is saved with both orders
  await press(page, '#signReportButton', { back: true });
  await expect(page.locator('#sendToSignatureModal')).toBeVisible();
  // Escape dismisses the dialog and leaves the Sign tab showing; the report has its new status by
  // then, as the store shows next.
  await page.keyboard.press('Escape');
  await expect(page.locator('#tabSign')).toBeVisible();
  const saved = await storeOf(page).getReport(reportId);
  expect(saved?.StatusCode).toBe('SGN');
  const xml = saved?.XML ?? '';
  // Takes the image ids in document order. Any further image with an id in the XML, such as a
  // summary picture, would make the lists differ; the text-only summary adds none.
  expect([...xml.matchAll(/<image><id>([^<]*)<\/id>/g)].map((m) => m[1])).toEqual(photoOrder);
  expect([...xml.matchAll(/<line><text>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual([
    'Call-out Fee',
    'Hourly Rate',
  ]);

  // the sign screen: nobody on site signs, so no finger is needed; then Send
  await press(page, '#tableSign a.btn-primary');
  await expect(page.locator('#signPage')).toBeVisible();
  await tabTo(page, '#signaturePerson');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#signaturePerson')).toHaveValue('Nobody');
  await press(page, '#acceptSignatureButton');
  // Accepting the signature does not enable Send at once, hence the long wait before the key
  // press.
  await expect(page.locator('#sendReportButton')).toBeEnabled({ timeout: 20_000 });
  await press(page, '#sendReportButton');
  await expect(page.locator('#tabOutbox')).toBeVisible();
  // the sync that follows uploads it; View opens its PDF
  await expect(page.locator('#badgeSent')).toHaveText('1', { timeout: 30_000 });
  // From the outbox entry, two ArrowDown presses bring up the Sent tab.
  await tabTo(page, '#tabOutboxEntry', { back: true });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#tabSent')).toBeVisible();
  await press(page, '#tableSent a');
  // A visible canvas shows that the viewer has drawn at least one page of the PDF.
  await expect(page.locator('#viewPagePdfViewer canvas').first()).toBeVisible({ timeout: 20_000 });
});
