/*
 * Walks the tablet app screen by screen and collects accessibility findings on each one. The
 * screens are lists of stops, and each stop starts from whatever the one before it left open, so
 * their order is part of the test. `walk` reaches a stop, runs the axe and target size checks
 * there and moves on; the findings are judged together at the end. Each test seeds its own
 * operator, because the lists need different data: nothing at all, a full sync, or one sent
 * report.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { dispatch, notify, seedOperator, type TestOperator } from './support/admin';
import { App } from './support/app';
import { axeFindings, listFindings, smallTargets, type Finding } from './support/axe';
import { Editor } from './support/editorPage';
import {
  harbourContact,
  loginAndSync,
  oneSnippet,
  openNewReport,
  seedOperatorWith,
} from './support/editorReport';
import { pick, pictureFile } from './support/pictures';
import { reportXml, storeReports } from './support/reports';
import { acceptAndWaitForSend, drawSignature, openSignScreen, tickAll } from './support/signPage';

/** A screen or dialog as a person reaches it from the one before it on the same road. */
interface Stop {
  /**
   * Names the test step and is passed to both checks, so it should tell this state apart from the
   * others in the same list.
   */
  screen: string;
  /**
   * Must return only when the screen is really visible, since the checks run right after it. It
   * may rely on the state the previous stop left, including an open dialog.
   */
  reach(page: Page): Promise<void>;
}

const shown = (page: Page, selector: string) => expect(page.locator(selector)).toBeVisible();

/**
 * Leaves the dialog open. Whoever comes next has to close it or go on from inside it.
 */
async function openDialog(page: Page, button: string, dialog: string): Promise<void> {
  await page.locator(button).click();
  await shown(page, dialog);
}

/**
 * Waits until the dialog is hidden; otherwise the next click could meet a dialog that is still
 * closing, or the checks could count its contents.
 */
async function closeDialog(page: Page, dialog: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(dialog)).toBeHidden();
}

/**
 * Each pair holds the name used in the stop's label and the id of the list's pane. The menu entry
 * has the same id with `Entry` added.
 */
const listEntries = [
  ['Inbox', 'tabInbox'],
  ['Drafts', 'tabDraft'],
  ['Signature', 'tabSign'],
  ['Outbox', 'tabOutbox'],
  ['Uploaded', 'tabUpload'],
  ['Sent', 'tabSent'],
  ['Deleted', 'tabDeleted'],
] as const;

/**
 * `state` only goes into the label and changes nothing on the page. With 'empty', the Drafts pair
 * gives "home, Drafts list empty", clicks `#tabDraftEntry` and waits for `#tabDraft`.
 */
function everyList(state: string): Stop[] {
  return listEntries.map(([name, pane]) => ({
    screen: `home, ${name} list ${state}`,
    reach: async (page) => {
      await page.locator(`#${pane}Entry`).click();
      await shown(page, `#${pane}`);
    },
  }));
}

/** The shell of an operator who has nothing yet: no templates, no reports, no notifications. */
const emptyShell: Stop[] = [
  { screen: 'login page', reach: (page) => shown(page, '#loginPage') },
  {
    screen: 'login page with an error',
    // Sends a login that is refused and waits for the error text, because the message arrives only
    // after the answer. The page stays on the login form, from which the test then logs in
    // properly.
    reach: async (page) => {
      await page.locator('#LoginUserName').fill('nobody@example.com');
      await page.locator('#LoginPassword').fill('wrong');
      await page.locator('#loginButton').click();
      await expect(page.locator('#loginErrorText')).not.toBeEmpty();
    },
  },
  ...everyList('empty'),
  {
    screen: 'new report dialog without templates',
    reach: (page) => openDialog(page, '#newReportButton', '#newReportModal'),
  },
  {
    screen: 'settings dialog',
    // The dialog without templates is still open from the stop before, and has to go before the
    // settings button is clicked.
    reach: async (page) => {
      await closeDialog(page, '#newReportModal');
      await openDialog(page, '#settingsButton', '#settingsModal');
    },
  },
  {
    screen: 'alert over the settings dialog',
    // The settings dialog stays open underneath, so this stop checks two stacked dialogs.
    reach: (page) => openDialog(page, '#showRecordStoreButton', '#alertModal'),
  },
  {
    screen: 'sync dialog',
    // Takes the stack down from the top: OK closes the alert, then Escape closes the settings
    // dialog below it.
    reach: async (page) => {
      await page.locator('#alertOkButton').click();
      await closeDialog(page, '#settingsModal');
      await openDialog(page, '#lastSyncLink', '#syncModal');
    },
  },
  {
    screen: 'sync dialog with its log',
    reach: async (page) => {
      await page.locator('#syncDetailsToggle').click();
      await shown(page, '#SyncStatus');
    },
  },
  {
    screen: 'notifications dialog without notifications',
    reach: async (page) => {
      await closeDialog(page, '#syncModal');
      await openDialog(page, '#notificationsButton', '#notificationsModal');
    },
  },
  {
    screen: 'error page',
    reach: async (page) => {
      await closeDialog(page, '#notificationsModal');
      // a link to a page that does not exist, as an old bookmark would be
      await page.evaluate(() =>
        (window as unknown as Debug).kestroDebug.router.navigate('#nowhere'),
      );
      await shown(page, '#errorPage');
    },
  },
];

/**
 * Shared by the dispatched job, the stored reports and the contact that the Site stop picks by its
 * text.
 */
const client = 'Harbour Builders';

/** The shell of an operator after a sync: templates, reports in every list, a notification. */
const filledShell: Stop[] = [
  {
    screen: 'notifications dialog after a sync',
    // Nothing is clicked here: the dialog is expected to be open already after the sync. The one
    // button belongs to the single notification that `seedFilled` sends.
    reach: (page) => expect(page.locator('#tableNotifications button')).toHaveCount(1),
  },
  ...everyList('filled').map((stop, i) =>
    i === 0
      ? {
          ...stop,
          // Only the first list follows the open notifications dialog, so only its stop is wrapped
          // to close it. The others start from a page without a dialog.
          reach: (page: Page) =>
            closeDialog(page, '#notificationsModal').then(() => stop.reach(page)),
        }
      : stop,
  ),
  {
    screen: 'Sent search without a match',
    reach: async (page) => {
      await page.locator('#searchSent').pressSequentially('no such client');
      await expect(page.locator('#tableSent tbody tr:visible')).toHaveCount(0);
    },
  },
  {
    screen: 'new report dialog with a template',
    reach: (page) => openDialog(page, '#newReportButton', '#newReportModal'),
  },
];

/**
 * The return type is taken from the parameter of `storeReports`, so a changed report shape shows
 * up here at compile time. Each call gets a new id, and the status goes into code and client name:
 * 'SGN' gives "TST-SGN" and "Harbour Builders SGN".
 */
function storedReport(status: string): Parameters<typeof storeReports>[1][number] {
  return {
    ReportId: randomUUID(),
    ReportCode: `TST-${status}`,
    ClientName: `${client} ${status}`,
    SiteName: 'Level 3 Carpark',
    StatusCode: status,
    CreatedUtc: 'Mon, 19 Oct 2026 10:00:00 GMT',
    XML: reportXml('Ann Lee', 'Bob Ray'),
  };
}

/** A new report's tabs and dialogs, first as the template leaves them, then filled in. */
const editorStops: Stop[] = [
  { screen: 'Client tab of a new report', reach: (page) => openNewReport(page) },
  {
    screen: 'contact import dialog',
    reach: (page) => openDialog(page, '#importClientContact', '#importContactPrevModal'),
  },
  {
    screen: 'Site tab of a new report',
    // Picking the contact finishes the import dialog left open by the stop before; only then can
    // the tab be changed.
    reach: async (page) => {
      await page.locator('#tableContacts a', { hasText: client }).click();
      await new Editor(page).tab('Site');
    },
  },
  {
    screen: 'copy from client dialog',
    reach: (page) => openDialog(page, '#copySiteContact', '#importContactFromClientModal'),
  },
  {
    screen: 'Details tab of a new report',
    reach: async (page) => {
      await page.locator('#saveSiteContactFromClientButton').click();
      await new Editor(page).tab('Details');
    },
  },
  { screen: 'Summary tab of a new report', reach: (page) => new Editor(page).tab('Summary') },
  {
    screen: 'snippet dialog',
    reach: (page) => openDialog(page, '#importSummarySnippet', '#importSnippetModal'),
  },
  {
    screen: 'additional information dialog',
    // Takes the first snippet from the open dialog, which frees the Summary tab for the next
    // button.
    reach: async (page) => {
      await page.locator('#tableSnippets tbody tr button').first().click();
      await openDialog(page, '#additionalPageButton', '#infoTextModal');
    },
  },
  {
    screen: 'background album',
    reach: async (page) => {
      await closeDialog(page, '#infoTextModal');
      await openDialog(page, '#summaryBackgroundButton', '#backgroundAlbumModal');
    },
  },
  {
    screen: 'image edit dialog of the summary picture',
    reach: async (page) => {
      await page.locator('.libraryDrawing').first().click();
      await openDialog(page, '#editSummaryImageButton', '#photoEditModal');
    },
  },
  {
    screen: 'Images tab of a new report',
    // The screen is labelled Images, while the editor helper knows the tab as Photos. Saving comes
    // first, to leave the image edit dialog of the summary picture.
    reach: async (page) => {
      await page.locator('#savePhotoButton').click();
      await new Editor(page).tab('Photos');
    },
  },
  {
    screen: 'crop frame over a portrait photo',
    // A picture of 600 × 900 is higher than it is wide, which is what brings up the crop frame.
    reach: async (page) => {
      await pick(
        page,
        'imagesGetPhotoButton',
        await pictureFile(page, 'portrait.jpg', 600, 900, '#c05010'),
      );
      await shown(page, '#cropFrameModal');
    },
  },
  {
    screen: 'Images tab with a photo',
    // A source under `/files/` shows that the thumbnail points at a stored file, so the next stop
    // can open it for editing.
    reach: async (page) => {
      await page.locator('#cropFrameUseButton').click();
      await expect(page.locator('#photoLibraryList .photo-thumb img')).toHaveAttribute(
        'src',
        /^\/files\//,
      );
    },
  },
  {
    screen: 'image edit dialog of a photo',
    reach: async (page) => {
      await page.locator('#photoLibraryList .photo-thumb img').click();
      await shown(page, '#photoEditModal');
    },
  },
  {
    screen: 'colour codes of the image edit dialog',
    reach: async (page) => {
      await page.locator('#colorCodePopover').click();
      await expect(page.locator('.popover', { hasText: 'Color Codes' })).toBeVisible();
    },
  },
  {
    screen: 'add text dialog',
    reach: (page) => openDialog(page, '#addImageTextModalButton', '#addImageTextModal'),
  },
  {
    screen: 'Billing tab of a new report',
    // Two dialogs are open at this point. Escape closes the text dialog, and the edit dialog
    // beneath it is then left by saving with a caption.
    reach: async (page) => {
      await closeDialog(page, '#addImageTextModal');
      await page.locator('#photoCaption').fill('North end');
      await page.locator('#savePhotoButton').click();
      await new Editor(page).tab('Billing');
    },
  },
  {
    screen: 'validation error dialog',
    // The report is still incomplete, so the sign button answers with the validation errors. After
    // the filled tabs further down, the same button opens the send to signature dialog.
    reach: (page) => openDialog(page, '#signReportButton', '#validationErrorModal'),
  },
  {
    screen: 'Billing tab with a row',
    // Waits for exactly one row, so the checks see the billing table with content and not the
    // moment before it is added.
    reach: async (page) => {
      await closeDialog(page, '#validationErrorModal');
      await page.locator('#billingText').selectOption({ label: 'Hourly Rate' });
      await page.locator('#addBillingRow').click();
      await expect(page.locator('#billingCostList tr')).toHaveCount(1);
    },
  },
  {
    screen: 'billing visibility help',
    reach: async (page) => {
      await page.locator('#billingVisibilityPopover').click();
      await expect(page.locator('.popover', { hasText: 'Display Billing Cost' })).toBeVisible();
    },
  },
  {
    screen: 'validation status of the Billing tab',
    reach: async (page) => {
      await page.locator('#validationPopoverBilling').click();
      await expect(page.locator('.popover', { hasText: 'Validation Status' })).toBeVisible();
    },
  },
  {
    screen: 'Client tab filled',
    // From here on the tabs are visited a second time and filled, both to check them with content
    // and to make the report complete enough to sign.
    reach: async (page) => {
      const editor = new Editor(page);
      await editor.tab('Client');
      await editor.fillClient();
    },
  },
  {
    screen: 'Site tab filled',
    reach: async (page) => {
      const editor = new Editor(page);
      await editor.tab('Site');
      await editor.fillSite();
    },
  },
  {
    screen: 'Details tab filled',
    reach: async (page) => {
      const editor = new Editor(page);
      await editor.tab('Details');
      await editor.fillDetails();
      await editor.field('postTensioned').check();
    },
  },
  {
    screen: 'Summary tab filled',
    reach: async (page) => {
      const editor = new Editor(page);
      await editor.tab('Summary');
      await page.locator('#summaryLayout').selectOption('TO');
      await editor.fill({ InfoSummary: 'Scanned the slab.' });
    },
  },
  {
    screen: 'PDF preview',
    // The dialog is visible before the PDF is drawn; the first canvas shows that there is a page
    // to check.
    reach: async (page) => {
      await openDialog(page, '#previewReportButton', '#pdfPreviewModal');
      await expect(page.locator('#pdfPreviewer canvas').first()).toBeVisible();
    },
  },
  {
    screen: 'send to signature dialog',
    reach: async (page) => {
      await closeDialog(page, '#pdfPreviewModal');
      await openDialog(page, '#signReportButton', '#sendToSignatureModal');
    },
  },
  {
    screen: 'sign screen',
    // The dialog before was opened only to be checked. It is closed again, and the helper goes to
    // the sign screen by itself.
    reach: async (page) => {
      await closeDialog(page, '#sendToSignatureModal');
      await openSignScreen(page, '');
    },
  },
  {
    screen: 'terms dialog',
    reach: (page) => openDialog(page, '#termsConditionsLink', '#termsConditionsModal'),
  },
  {
    screen: 'billing cost dialog of the sign screen',
    reach: async (page) => {
      await closeDialog(page, '#termsConditionsModal');
      await openDialog(page, '#signatureTotalCostLink', '#billingCostModal');
    },
  },
  {
    screen: 'sign screen after acceptance',
    // The boxes are ticked and the signature drawn before accepting, and the helper waits for the
    // sending, which the following stops build on.
    reach: async (page) => {
      await closeDialog(page, '#billingCostModal');
      await tickAll(page);
      await drawSignature(page);
      await acceptAndWaitForSend(page);
    },
  },
  {
    screen: 'send report dialog',
    reach: async (page) => {
      // the dialog shows while another report still waits for its signature
      await storeReports(page, [storedReport('SGN')]);
      await page.locator('#sendReportButton').click();
      await shown(page, '#sendReportModal');
    },
  },
  {
    screen: 'view screen',
    // The locator accepts only one match, so the report just signed must be the only one in the
    // Outbox. The report stored in the stop before doesn't disturb this, as its status is 'SGN'.
    reach: async (page) => {
      await closeDialog(page, '#sendReportModal');
      await page.locator('#tabOutboxEntry').click();
      await page.locator('#tableOutbox tbody tr').getByRole('link', { name: 'View' }).click();
      await expect(page.locator('#viewPagePdfViewer canvas').first()).toBeVisible();
    },
  },
  {
    screen: 'billing cost dialog of the view screen',
    reach: (page) => openDialog(page, '#billingDetailsButton', '#billingCostModal'),
  },
];

/** A sent report whose PDF is not on this device, and the forward dialog. */
const viewStops: Stop[] = [
  {
    screen: 'view screen without the PDF',
    // The report was written straight into the store without a PDF file, so the view screen shows
    // its "not found" part.
    reach: async (page) => {
      await page.locator('#tabSentEntry').click();
      await page.locator('#tableSent tbody tr').getByRole('link', { name: 'View' }).click();
      await shown(page, '#viewPagePdfNotfound');
    },
  },
  {
    screen: 'forward dialog',
    reach: (page) => openDialog(page, '#forwardReportModalButton', '#forwardReportModal'),
  },
  {
    screen: 'forward dialog with an error',
    // No recipient has been typed, so the button brings up the error and the dialog stays open.
    reach: async (page) => {
      await page.locator('#forwardReportButton').click();
      await expect(page.locator('#ForwardRecipientsEmailsError')).not.toBeEmpty();
    },
  },
];

/**
 * The part of the app's debug object on `window` that these tests call; the casts through
 * `unknown` are needed because `Window` doesn't declare it.
 */
interface Debug {
  kestroDebug: { refreshLists(s: string[]): void; router: { navigate(route: string): void } };
}

/** Shows what a sync run would have stored in every list. */
function refreshLists(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as Debug).kestroDebug.refreshLists([
      'DRF',
      'SGN',
      'OUT',
      'UPL',
      'SNT',
      'DEL',
    ]),
  );
}

/**
 * Runs the stops strictly in order on one page. Findings are collected, not thrown, so one run
 * names the problems of every screen; a stop that can't be reached still ends the walk, since
 * those after it depend on it.
 */
async function walk(page: Page, stops: Stop[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const stop of stops) {
    await test.step(stop.screen, () => stop.reach(page));
    findings.push(...(await axeFindings(page, stop.screen)));
    findings.push(...(await smallTargets(page, stop.screen)));
  }
  return findings;
}

/** Fails on every critical, serious or moderate finding, and names each one. */
function expectNoFindings(findings: Finding[]): void {
  // The filter works by exclusion: whatever isn't 'minor' blocks. The list is also passed as the
  // message, so a failure can be read without opening a report.
  const blocking = findings.filter((f) => f.impact !== 'minor');
  expect(blocking, listFindings(blocking)).toEqual([]);
}

/**
 * Has to run before the login, so that the first sync already finds the contact, snippet, job and
 * notification. Where it is passed to `loginAndSync`, its evaluation as an argument ensures this.
 */
function seedFilled(): TestOperator {
  const operator = seedOperatorWith((op) => ({
    contacts: [{ UserId: op.UserId, ...harbourContact }],
    snippets: [oneSnippet(op.UserId, 'No cables found')],
  }));
  dispatch(operator.EmailAddress, `T${operator.CompanyId}`, { client, site: 'Pier' });
  notify(operator.EmailAddress, 'Scanner firmware update tonight');
  return operator;
}

test.describe('accessibility: no axe finding on any screen or dialog', () => {
  test('the shell with nothing in it', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    // The first two stops belong to the login page and run before the login, the rest after it. A
    // new stop for the login page therefore needs this split changed too.
    const [login, withError, ...rest] = emptyShell;
    const findings = await walk(page, [login!, withError!]);
    await app.login(user);
    await app.expectHome();
    findings.push(...(await walk(page, rest)));
    expectNoFindings(findings);
  });

  test('the shell after a sync', async ({ page }) => {
    await loginAndSync(page, seedFilled());
    // One report for each of the status codes that `refreshLists` redraws. They are written into
    // the store directly, so the lists show them only after that call.
    await storeReports(
      page,
      ['DRF', 'SGN', 'OUT', 'UPL', 'SNT', 'DEL'].map((status) => storedReport(status)),
    );
    await refreshLists(page);
    expectNoFindings(await walk(page, filledShell));
  });

  test('the editor, the sign screen and the view screen, empty and filled', async ({ page }) => {
    // One test goes through the whole life of a report, with two checks at every stop, so it gets
    // two minutes.
    test.setTimeout(120_000);
    await loginAndSync(page, seedFilled());
    // The seeded notification opens this dialog after the sync, and it would cover the button for
    // a new report. The last test seeds no notification and needs no such step.
    await closeDialog(page, '#notificationsModal');
    expectNoFindings(await walk(page, editorStops));
  });

  test('a sent report without its PDF, and forwarding it', async ({ page }) => {
    await loginAndSync(page, seedOperator());
    await storeReports(page, [storedReport('SNT')]);
    await refreshLists(page);
    // The badge shows that the list has been redrawn with the stored report, so the first stop
    // finds its row.
    await expect(page.locator('#badgeSent')).toHaveText('1');
    expectNoFindings(await walk(page, viewStops));
  });
});
