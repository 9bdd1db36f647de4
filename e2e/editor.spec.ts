/*
 * Exercises the tablet's report editor from choosing a template to signing, deleting and
 * reopening. Most tests put templates, a company code and a sequence number straight into the
 * app's store, act on the page through Editor, and then read the stored record back, because the
 * saved XML and status matter as much as the screen. Changing tabs is the pivot: it validates the
 * tab being left and saves the report, so the tests change tabs before they look in the store. A
 * report takes its code and its number once, and many checks guard that neither changes
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seed, seedOperator } from './support/admin';
import { App } from './support/app';
import { Editor, openWithTemplates, storeOf } from './support/editorPage';

/**
 * The order matters: the template dialog is expected to show two rows with the concrete scanning
 * one first.
 */
const templates = [
  {
    TemplateId: 'T1',
    Title: 'Concrete Scanning Report',
    Description: 'Scan with details',
    XML: concreteScanningTemplate,
  },
  { TemplateId: 'T2', Title: 'Slab Scan', Description: 'Minimal', XML: minimalTemplate() },
];

/**
 * Parts of element ids, as in validationPopoverClient, so the spelling must match the page.
 */
const TAB_KEYS = ['Client', 'Site', 'Details', 'Summary', 'Photos', 'Billing'];

/** The minimal template with a price list and a summary picture. */
const pricedTemplate = minimalTemplate()
  .replace(
    '<billing><lines/></billing>',
    '<billing><items><item value="350.00">Hourly Rate</item><item value="">Other</item></items><lines/></billing>',
  )
  .replace(
    '<summary><infosummary/></summary>',
    '<summary><infosummary/><image><id/></image></summary>',
  );

/**
 * Values that satisfy the checks of the concrete scanning template: J-100 is made of capitals,
 * digits and a hyphen, the date is DD/MM/YYYY, 180 is whole and 12.5 is a number. The ampersand in
 * the scan method also shows whether a value is escaped in the XML and read back intact.
 */
async function fillDetails(editor: Editor): Promise<void> {
  await editor.fill({
    jobNumber: 'J-100',
    purchaseOrder: 'PO 7',
    scanDate: '01/03/2026',
    scanMethod: 'GPR & EM locator',
    slabThickness: '180',
    areaScanned: '12.5',
  });
}

test.describe('new reports and saving', () => {
  test('templates arrive with a sync run and make a report coded from the company and sequence', async ({
    page,
  }) => {
    const user = seedOperator();
    // Built from the company's own id, so companies seeded by other tests do not share a template
    // id.
    const templateId = `T${user.CompanyId}`;
    seed({
      templates: [
        {
          TemplateId: templateId,
          CompanyId: user.CompanyId,
          Title: 'Synced Scan',
          Description: 'From the server',
          XML: minimalTemplate(),
        },
      ],
    });
    const app = new App(page);
    await app.open();
    await app.login(user);
    await app.expectHome();
    await page.locator('#syncButton').click();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const debug = (
              window as unknown as {
                kestroDebug: {
                  sync: { syncInProgress: boolean };
                  store: { getTemplates(): unknown[] | null };
                };
              }
            ).kestroDebug;
            // Both halves are needed: no sync is in progress before the run starts either, so the
            // stored templates show that one has really brought something.
            return !debug.sync.syncInProgress && (debug.store.getTemplates()?.length ?? 0) > 0;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    const editor = new Editor(page);
    await editor.newReport('Synced Scan');
    // The tab change is what saves the new report; before it there is no draft to read.
    await editor.tab('Site');
    const [draft] = await storeOf(page).reportsOf('DRF');
    // The company code TST and sequence number 1 padded to four digits give TST0001, and the next
    // free number becomes 2.
    expect(draft?.ReportCode).toBe('TST0001');
    // Not the Title "Synced Scan" under which the template is listed, but a name taken from its
    // XML.
    expect(draft?.ReportTypeName).toBe('Slab Scan');
    expect(await storeOf(page).sequence()).toBe(2);
  });

  test('a new report is stored as a draft with its code at the first tab change', async ({
    page,
  }) => {
    // A sequence of 7 with the code AB makes the expected values plain: AB0007 for this report and
    // 8 for the next.
    await openWithTemplates(page, templates, { sequence: 7, companyCode: 'AB' });
    const editor = new Editor(page);
    const store = storeOf(page);

    await page.locator('#newReportButton').click();
    await expect(page.locator('#tableTemplate tbody tr')).toHaveCount(2);
    await expect(page.locator('#tableTemplate tbody tr').first()).toContainText(
      'Concrete Scanning ReportScan with detailsSelect',
    );
    await page.locator('#tableTemplate').getByRole('link', { name: 'Slab Scan' }).click();
    await expect(page.locator('#reportPage')).toBeVisible();
    await expect(page.locator('#tabClient')).toBeVisible();
    await expect(page.locator('#reportId')).toHaveValue('new');
    // With the Client tab in front, the popover of each other tab must be hidden; visible: false
    // turns the check round.
    for (const key of TAB_KEYS) {
      await expect(page.locator(`#validationPopover${key}`)).toBeVisible({
        visible: key === 'Client',
      });
    }
    expect(await editor.status('Client')).toBe('Not validated yet');
    await expect(page.locator('#ClientName')).toHaveValue('');
    // The marks sit on the parent of each field. A new report must show neither, because an empty
    // field is not yet a mistake.
    for (const id of ['ClientName', 'ClientAddressState', 'SiteName', 'InfoSummary']) {
      await expect(page.locator(`#${id}`).locator('..')).not.toHaveClass(/has-success|has-error/);
    }
    // Choosing a template stores nothing, so a form that is opened and abandoned here leaves no
    // draft and uses no number.
    expect(await store.reportsOf('DRF')).toEqual([]);

    await editor.fillClient();
    // Leaving Client validates Client. Site has been entered but not left, so it still counts as
    // not validated.
    await editor.tab('Site');
    expect(await editor.status('Site')).toBe('Not validated yet');
    await editor.tab('Client');
    expect(await editor.status('Client')).toBe('Everything is OK');

    const drafts = await store.reportsOf('DRF');
    expect(drafts).toHaveLength(1);
    const [draft] = drafts;
    // The pattern of a random UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(draft?.ReportId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(draft?.ReportCode).toBe('AB0007');
    expect(draft?.Title).toBe('AB0007');
    expect(draft?.ReportTypeName).toBe('Slab Scan');
    expect(draft?.ClientName).toBe('Harbour Builders');
    expect(draft?.XML).toContain('<code>AB0007</code>');
    expect(draft?.XML).toContain(
      '<recipients><email>pm@harbour.example</email><email>office@harbour.example</email></recipients>',
    );
    expect(await store.sequence()).toBe(8);
    // The field changes from "new" to the stored id; this is how the next save finds the same
    // record and does not make a second one.
    await expect(page.locator('#reportId')).toHaveValue(draft?.ReportId ?? '');

    // further tab changes keep the id and code
    await editor.tab('Billing');
    // A save that took the report for new would leave two drafts here and move the sequence on to
    // 9.
    expect(await store.reportsOf('DRF')).toHaveLength(1);
    expect((await store.getReport(draft?.ReportId ?? ''))?.ReportCode).toBe('AB0007');
    expect(await store.sequence()).toBe(8);

    await page.locator('#homeButton').click();
    await expect(page.locator('#reportListPage')).toBeVisible();
    await expect(page.locator('#badgeDraft')).toHaveText('1');
    await expect(page.locator('#tableDraft tbody tr')).toContainText('AB0007');
  });
});

test.describe('a save that fails', () => {
  test('shows "Error: " with the reason, stores nothing and keeps the number consumed', async ({
    page,
  }) => {
    // Without this element there is no place for the code, so every save of a new report from this
    // template fails.
    const noCode = minimalTemplate().replace(/<code>[^<]*<\/code>/, '');
    const { app } = await openWithTemplates(
      page,
      [{ TemplateId: 'N', Title: 'No Code', Description: '', XML: noCode }],
      {
        sequence: 9,
      },
    );
    const editor = new Editor(page);
    const store = storeOf(page);
    await editor.newReport('No Code');
    // the save as the operator types tells it once, however much more is typed
    await editor.fill({ ClientName: 'Kept' });
    await app.acknowledge('Error: The report has no element report/code');
    // Eight-tenths of the point is the pause: 300 ms between keys gives the save during typing
    // several chances to raise the alert again.
    await editor.field('ClientName').pressSequentially(' still', { delay: 300 });
    // A fixed wait, because the check that follows looks for something that must not happen and
    // would pass at once if made too early.
    await page.waitForTimeout(1500);
    await expect(page.locator('#alertModal')).toBeHidden();
    // An explicit tab change tells the failure again, although the save during typing stays quiet
    // after its first alert.
    await page.locator('#tabSiteTitle').click();
    await app.acknowledge('Error: The report has no element report/code');
    expect(await store.reportsOf('DRF')).toEqual([]);
    // From 9 to 10 over several failed saves: the first attempt takes a number, and the later ones
    // do not take another.
    expect(await store.sequence()).toBe(10);
    await expect(page.locator('#reportId')).toHaveValue('new');
    // The failed saves must not cost the operator the text already typed.
    await editor.tab('Client');
    await expect(page.locator('#ClientName')).toHaveValue('Kept still');
  });
});

test.describe('signing, statuses and lists', () => {
  test('a valid report goes to signature, comes back to Drafts with its code, and is deleted', async ({
    page,
  }) => {
    // The report takes number 41, written 0041 in its code, and leaves 42 for the next; the later
    // checks of the sequence rest on this.
    await openWithTemplates(page, templates, { sequence: 41, companyCode: 'ACM' });
    const editor = new Editor(page);
    const store = storeOf(page);
    await editor.newReport('Concrete Scanning Report');

    await editor.fillClient();
    await editor.tab('Site');
    await editor.fillSite();
    await editor.tab('Details');
    await fillDetails(editor);
    await editor.field('postTensioned').check();
    await editor.tab('Summary');
    // With this layout the summary needs no picture. That lets the tab pass without editing one,
    // and it is why the XML below must hold no image element.
    await page.locator('#summaryLayout').selectOption('TO');
    await expect(page.locator('#summaryImageBox')).toBeHidden();
    await expect(page.locator('#summaryImageButtons')).toBeHidden();
    await editor.field('InfoSummary').fill('Scanned the slab.\nNo cables found.');
    await editor.tab('Photos');
    await editor.tab('Billing');
    // These five tabs have been left and so validated. Billing is the tab in front and keeps its
    // neutral icon until it is left or the report is signed.
    for (const key of ['Client', 'Site', 'Details', 'Summary', 'Photos']) {
      await expect(page.locator(`#tab${key}Title .tab-icon`)).toHaveClass(/text-success/);
    }
    await expect(page.locator('#tabBillingTitle .tab-icon')).toHaveClass(/text-secondary/);

    await page.locator('#signReportButton').click();
    const dialog = page.locator('#sendToSignatureModal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Send to Signature');
    await expect(dialog).toContainText('Report has been sent to signature.');
    // The app is already back on the list, with the Signature tab chosen, while the dialog still
    // lies over it.
    await expect(page.locator('#reportListPage')).toBeVisible();
    await expect(page.locator('#tabSign')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#badgeSignature')).toHaveText('1');
    await expect(page.locator('#badgeDraft')).toHaveText('0');
    const [signed] = await store.reportsOf('SGN');
    const code = signed?.ReportCode ?? '';
    // This template's code goes on after the company and the number: three capitals or dots, then
    // eight digits. The code is kept in a variable because the same text must survive each later
    // step.
    expect(code).toMatch(/^ACM0041[A-Z.]{3}\d{8}$/);
    const xml = signed?.XML ?? '';
    expect(xml).toMatch(/<textbox id="slabThickness"[^>]*>180<\/textbox>/);
    // The ampersand must be stored as an entity, or the XML could not be parsed when the report is
    // reopened.
    expect(xml).toMatch(/<select id="scanMethod" value="GPR &amp; EM locator"/);
    expect(xml).toMatch(/<checkbox id="postTensioned" checked="true">/);
    expect(xml).not.toContain('<image>');
    expect(xml).toContain('<infosummary>Scanned the slab.\nNo cables found.</infosummary>');

    // Edit from the Signature list: back to Drafts, same code
    await page.locator('#tableSign tbody tr').getByRole('link', { name: 'Edit' }).click();
    await expect(page.locator('#reportPage')).toBeVisible();
    await expect(page.locator('#ClientName')).toHaveValue('Harbour Builders');
    await expect(page.locator('#signReportButton')).toBeVisible();
    // an existing report opens with every tab already validated
    await expect(page.locator('#tabBillingTitle .tab-icon')).toHaveClass(/text-success/);
    expect(await editor.status('Client')).toBe('Everything is OK');
    // Opening from the Signature list is itself the change of status: the record is a draft again
    // before anything is edited.
    const reopened = await store.getReport(signed?.ReportId ?? '');
    expect(reopened?.StatusCode).toBe('DRF');
    expect(reopened?.ReportCode).toBe(code);
    // Still 42, so taking a report back from signature uses no new number.
    expect(await store.sequence()).toBe(42);

    // delete: straight to the Deleted list, no confirmation
    await page.locator('#deleteReportButton').click();
    await expect(page.locator('#reportListPage')).toBeVisible();
    await expect(page.locator('#tabDeleted')).toBeVisible();
    await expect(page.locator('#badgeDeleted')).toHaveText('1');
    await expect(page.locator('#badgeDraft')).toHaveText('0');
    await expect(page.locator('#tableDeleted tbody tr')).toContainText(code);

    // a deleted report reopened keeps its code; outside DRF and SGN sign and delete are hidden
    await page.locator('#tableDeleted tbody tr').getByRole('link', { name: 'Edit' }).click();
    // Edit on a deleted report brings it back as well; the badges below show it moved from Deleted
    // to Drafts.
    await expect(page.locator('#reportPage')).toBeVisible();
    expect((await store.getReport(signed?.ReportId ?? ''))?.ReportCode).toBe(code);
    await page.locator('#homeButton').click();
    await expect(page.locator('#badgeDraft')).toHaveText('1');
    await expect(page.locator('#badgeDeleted')).toHaveText('0');
  });

  test('signing a report with errors lists the Client, Summary and Billing messages in order', async ({
    page,
  }) => {
    // This template is used because it has a price list to start a row from and a summary picture
    // that has to be edited, which gives the Summary and Billing tabs something to complain about.
    await openWithTemplates(page, [
      { TemplateId: 'P', Title: 'Priced', Description: '', XML: pricedTemplate },
    ]);
    const editor = new Editor(page);
    const store = storeOf(page);
    await editor.newReport('Priced');
    // the delete button does nothing on a report that was never saved
    await page.locator('#deleteReportButton').click();
    await expect(page.locator('#reportPage')).toBeVisible();

    await editor.fillClient();
    // Overwrites two of the valid values just filled in, so Client fails on exactly two fields: an
    // empty name and an address with two @ signs.
    await editor.fill({ ClientName: '', ClientContactPersonEmail: 'ann@@harbour' });
    await editor.tab('Site');
    await editor.fillSite();
    await editor.tab('Billing');
    // Choosing a description without adding the row leaves it half entered, and that alone is the
    // Billing error.
    await page.locator('#billingText').selectOption({ label: 'Hourly Rate' });
    await page.locator('#signReportButton').click();

    const dialog = page.locator('#validationErrorModal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Validation Error(s)');
    // The messages follow the order of the tabs: two from Client, two from Summary and one from
    // Billing. Site was filled in and adds none. The words are compared exactly, so a changed text
    // in the app has to be changed here too.
    expect((await page.locator('#ValidationError').innerText()).trim().split('\n')).toEqual([
      'You must enter Client Name.',
      'You must enter a valid Client Contact Person Email.',
      'You must edit the summary image.',
      'You must write somthing in the Information Summary text area.',
      'You must either add the billing row you have started or clear it by removing the description.',
    ]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('#reportPage')).toBeVisible();
    // The refusal to sign does not undo the saves: the report stays stored as a draft and nothing
    // reaches the Signature list.
    const [draft] = await store.reportsOf('DRF');
    expect(draft?.StatusCode).toBe('DRF');
    expect(await store.reportsOf('SGN')).toEqual([]);
    expect(await editor.status('Billing')).toBe(
      'You must either add the billing row you have started or clear it by removing the description.',
    );
    // clearing the description clears the Billing error
    await page.locator('#billingText').selectOption('');
    // The status changes at once, with no tab change in between.
    expect(await editor.status('Billing')).toBe('Everything is OK');

    await editor.tab('Client');
    await expect(page.locator('#ClientName').locator('..')).toHaveClass(/has-error/);
    await expect(page.locator('#ClientName ~ .mark-icon-invalid')).toBeVisible();
    await expect(page.locator('#ClientName ~ .mark-icon-valid')).toBeHidden();
    // The field beside the failing one keeps its tick, so marks belong to single fields and not to
    // the tab as a whole.
    await expect(page.locator('#ClientAddressCity').locator('..')).toHaveClass(/has-success/);
    await expect(page.locator('#ClientAddressCity ~ .mark-icon-valid')).toBeVisible();
    expect(await editor.status('Client')).toBe(
      'You must enter Client Name.\nYou must enter a valid Client Contact Person Email.',
    );
    // leaving a checked field validates its tab again
    await editor.field('ClientName').fill('  ');
    // An address without a dot after the @ is enough for this check.
    await editor.field('ClientContactPersonEmail').fill('ann@harbour');
    // Clicking another field takes the focus away from the e-mail field, and this is what starts
    // the validation.
    await editor.field('ClientAddressLine1').click();
    await expect(page.locator('#tabClientTitle .tab-icon')).toHaveClass(/text-success/);

    // the home button saves a report with errors all the same
    await editor.field('ClientName').fill('');
    await editor.field('ClientAddressLine1').fill('2 Quay St');
    await page.locator('#homeButton').click();
    await expect(page.locator('#reportListPage')).toBeVisible();
    const [left] = await store.reportsOf('DRF');
    // The same id as the draft read before: the home button updates the record and does not make a
    // second one.
    expect(left?.ReportId).toBe(draft?.ReportId);
    expect(left?.ClientName).toBe('');
    expect(left?.XML).toContain('<addressline1>2 Quay St</addressline1>');
  });

  test('a dispatched report gets one code on its first Edit; one not downloaded yet gets none', async ({
    page,
  }) => {
    // No company code is given here, and the codes below start with TST, which is the one
    // openWithTemplates falls back on.
    await openWithTemplates(page, templates, { sequence: 5 });
    const store = storeOf(page);
    const dispatched = '0b1d4a70-1111-4aaa-8aaa-000000000001';
    const pending = '0b1d4a70-1111-4aaa-8aaa-000000000002';
    // Stored without a ReportCode, as a dispatched job has none until it is first edited.
    await store.insertReport({
      ReportId: dispatched,
      StatusCode: 'DSP',
      ClientName: 'Dispatched Co',
      XML: minimalTemplate(),
    });
    // The empty XML stands for a job whose contents have not come down yet.
    await store.insertReport({
      ReportId: pending,
      StatusCode: 'DSP',
      ClientName: 'Pending Co',
      XML: '',
    });
    // The reports were put into the store directly, so the page is loaded again to list them.
    await page.reload();
    await expect(page.locator('#reportListPage')).toBeVisible();
    await page.locator('#tabInboxEntry').click();

    const row = (client: string) => page.locator('#tableInbox tbody tr', { hasText: client });
    await row('Pending Co').getByRole('link', { name: 'Edit' }).click();
    await expect(page.locator('#alertText')).toHaveText(/^Error: /);
    await page.locator('#alertOkButton').click();
    await expect(page.locator('#reportListPage')).toBeVisible();
    // The refused Edit must leave no trace: the job stays in the Inbox and number 5 is still free
    // for the next report.
    expect((await store.getReport(pending))?.StatusCode).toBe('DSP');
    expect(await store.sequence()).toBe(5);

    await row('Dispatched Co').getByRole('link', { name: 'Edit' }).click();
    await expect(page.locator('#reportPage')).toBeVisible();
    const first = await store.getReport(dispatched);
    expect(first?.StatusCode).toBe('DRF');
    // The first Edit gives the number out, so 5 becomes TST0005 and the sequence moves to 6. The
    // code goes into the XML as well as the record.
    expect(first?.ReportCode).toBe('TST0005');
    expect(first?.XML).toContain('<code>TST0005</code>');
    expect(await store.sequence()).toBe(6);
    await page.locator('#logoButton').click();
    // Only the job that is not downloaded remains in the Inbox; the other has moved to Drafts.
    await expect(page.locator('#badgeInbox')).toHaveText('1');
    await page.locator('#tabDraftEntry').click();
    // the save took the (empty) client name from the form; the code names the row
    await page.locator('#tableDraft tbody tr', { hasText: 'TST0005' }).getByRole('link').click();
    await expect(page.locator('#reportPage')).toBeVisible();
    await page.locator('#homeButton').click();
    // Opened a second time, the report already has a code and is a draft, so no number is taken.
    expect((await store.getReport(dispatched))?.ReportCode).toBe('TST0005');
    expect(await store.sequence()).toBe(6);
  });

  test('Edit on an outbox report asks first; agreed, it moves back to Drafts with its code', async ({
    page,
  }) => {
    // The sequence stands at 5 while the report carries number 2, so a code given out anew by
    // mistake would show as TST0005.
    await openWithTemplates(page, templates, { sequence: 5 });
    const store = storeOf(page);
    const reportId = '0b1d4a70-3333-4aaa-8aaa-000000000001';
    await store.insertReport({
      ReportId: reportId,
      StatusCode: 'OUT',
      ReportCode: 'TST0002',
      Title: 'TST0002',
      ClientName: 'Outbox Co',
      XML: minimalTemplate().replace(/<code>[^<]*<\/code>/, '<code>TST0002</code>'),
    });
    await page.reload();
    await page.locator('#tabOutboxEntry').click();
    await expect(page.locator('#badgeOutbox')).toHaveText('1');
    const edit = page.locator('#tableOutbox tbody tr').getByRole('link', { name: 'Edit' });
    const question = page.locator('#confirmModal');
    const signatureGoes =
      "Editing removes the client's signature; the report must be signed again.";
    // Cancel and Escape both leave it signed, in the Outbox
    for (const refuse of [
      () => question.getByRole('button', { name: 'Cancel' }).click(),
      () => page.keyboard.press('Escape'),
    ]) {
      // Each round starts from an untouched Outbox, which holds only because the refusal before it
      // changed nothing.
      await edit.click();
      await expect(question).toBeVisible();
      await expect(page.locator('#confirmText')).toHaveText(signatureGoes);
      await refuse();
      await expect(question).toBeHidden();
      await expect(page.locator('#tabOutbox')).toBeVisible();
      await expect(page.locator('#badgeOutbox')).toHaveText('1');
      expect((await store.getReport(reportId))?.StatusCode).toBe('OUT');
    }
    await edit.click();
    // Looked up inside the dialog, since the row behind it has an Edit of its own.
    await question.getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('#reportPage')).toBeVisible();
    await expect(page.locator('#signReportButton')).toBeVisible();
    await expect(page.locator('#deleteReportButton')).toBeVisible();
    const reopened = await store.getReport(reportId);
    // Back in Drafts with its old code and the sequence still at 5: the signature is given up but
    // the number is kept.
    expect(reopened?.StatusCode).toBe('DRF');
    expect(reopened?.ReportCode).toBe('TST0002');
    expect(await store.sequence()).toBe(5);
    await page.locator('#homeButton').click();
    await expect(page.locator('#badgeOutbox')).toHaveText('0');
    await expect(page.locator('#badgeDraft')).toHaveText('1');
  });

  test('pausing the app saves a report that has an id, without validating', async ({ page }) => {
    await openWithTemplates(page, templates);
    const editor = new Editor(page);
    const store = storeOf(page);
    await editor.newReport('Slab Scan');
    // Needed first: this tab change gives the report its id, and pausing saves a report that has
    // one.
    await editor.tab('Site');
    const [draft] = await store.reportsOf('DRF');
    await editor.fill({ SiteName: 'Typed before the lock' });
    // The test page never really goes to the background, so the property is overridden and the
    // event sent by hand, as the browser would do when the tablet is locked.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await store.getReport(draft?.ReportId ?? ''))?.SiteName).toBe('Typed before the lock');
    // Neutral still, so saving on a pause does not judge a tab on which the operator may be in the
    // middle of typing.
    await expect(page.locator('#tabSiteTitle .tab-icon')).toHaveClass(/text-secondary/);
  });
});

/** A draft stored with the given XML, opened from the home screen on one tab. */
async function openStoredDraft(
  page: Page,
  report: { ReportId: string; ReportCode: string; XML: string },
  tab: Parameters<Editor['tab']>[0],
) {
  // Has to come first, because it opens the app whose store the report is then put into.
  await openWithTemplates(page, templates);
  const store = storeOf(page);
  const editor = new Editor(page);
  await store.insertReport({ ...report, StatusCode: 'DRF' });
  await page.reload();
  // The locator must match a single link, so this works only while the new draft is the one row in
  // the list.
  await page.locator('#tableDraft tbody tr').getByRole('link').click();
  await editor.tab(tab);
  return { store, editor };
}

test.describe('billing and photos', () => {
  test('billing rows are added, reordered by dragging, deleted, and saved in table order', async ({
    page,
  }) => {
    // The price list, the 30-day terms and the ticked visibility box checked below all come from
    // the concrete scanning template.
    await openWithTemplates(page, templates);
    const editor = new Editor(page);
    const store = storeOf(page);
    await editor.newReport('Concrete Scanning Report');
    await editor.tab('Billing');
    await expect(page.locator('#billingVisibility')).toBeChecked();
    await expect(page.locator('#billingTerms')).toHaveValue('30 days');
    await expect(page.locator('#billingGrandTotal')).toHaveText('0.00');

    const add = page.locator('#addBillingRow');
    // an empty description refuses the row
    await add.click();
    await editor.page.locator('#alertText').waitFor();
    await expect(page.locator('#alertText')).toHaveText('You must select a Description.');
    await page.locator('#alertOkButton').click();

    await page.locator('#billingText').selectOption({ label: 'Hourly Rate' });
    // Choosing an item fills in the row: quantity 1 and the template's price of 350.00, hence a
    // cost of 350.00.
    await expect(page.locator('#billingQuantity')).toHaveValue('1');
    await expect(page.locator('#billingUnitCost')).toHaveValue('350.00');
    await expect(page.locator('#billingCost')).toHaveValue('350.00');
    await add.click();

    await page.locator('#billingText').selectOption({ label: 'Call-out Fee' });
    // 1.1 × 1.15 is 1.265, which lies exactly halfway between two cents and must be rounded up to
    // 1.27.
    await editor.field('billingQuantity').fill('1.1');
    await editor.field('billingUnitCost').fill('1.15');
    // The click is there to leave the unit cost field, after which the cost is expected to be
    // worked out.
    await editor.field('billingCost').click();
    await expect(page.locator('#billingCost')).toHaveValue('1.27');
    // Three decimals are refused under the same message as text that is no number. The row stays
    // open after the alert, so the correction below goes into the same entry.
    await editor.field('billingQuantity').fill('1.234');
    await add.click();
    await expect(page.locator('#alertText')).toHaveText('Quantity must be numeric.');
    await page.locator('#alertOkButton').click();
    await editor.field('billingQuantity').fill('2.5');
    await editor.field('billingUnitCost').fill('100');
    await add.click();

    await page.locator('#billingText').selectOption({ label: 'Other' });
    await expect(page.locator('#billingTextOther')).toBeVisible();
    // The free text contains an ampersand and angle brackets, so it shows whether the table
    // displays them as text and whether the XML escapes them. This row gets a cost alone, with no
    // quantity or unit cost.
    await editor.field('billingTextOther').fill('Parking & <tolls>');
    await editor.field('billingCost').fill('75');
    await add.click();
    await expect(page.locator('#billingTextOther')).toBeHidden();
    // Adding a row empties the entry form, ready for the next one.
    await expect(page.locator('#billingText')).toHaveValue('');

    const rows = page.locator('#billingCostList tr');
    await expect(rows).toHaveText([
      /Hourly Rate\s*1\.00\s*350\.00\s*350\.00/,
      /Call-out Fee\s*2\.50\s*100\.00\s*250\.00/,
      /Parking & <tolls>\s*75\.00/,
    ]);
    // 350.00 + 250.00 + 75.00 = 675.00.
    await expect(page.locator('#billingGrandTotal')).toHaveText('675.00');

    // drag the third row onto the first
    await rows.nth(2).locator('.moveButton').hover();
    // The button stays down from here to mouse.up, with the pointer on the row's handle.
    await page.mouse.down();
    const target = await rows.nth(0).boundingBox();
    if (!target) throw new Error('no first row');
    // Eight steps send moves along the way and not a single jump, so the drag code sees the row
    // travel over its neighbours.
    await page.mouse.move(target.x + 40, target.y + target.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(rows.locator('.billing-text')).toHaveText([
      'Parking & <tolls>',
      'Hourly Rate',
      'Call-out Fee',
    ]);

    // After the drag the Hourly Rate row is second. Without it the total is 75.00 + 250.00 =
    // 325.00.
    await rows.nth(1).locator('.deleteBillingRow').click();
    await expect(rows.locator('.billing-text')).toHaveText(['Parking & <tolls>', 'Call-out Fee']);
    await expect(page.locator('#billingGrandTotal')).toHaveText('325.00');

    await editor.tab('Client');
    const [draft] = await store.reportsOf('DRF');
    // The s flag lets the dot match line breaks too, so the lines are found whether or not the XML
    // is broken up.
    const lines = /<lines>(.*)<\/lines>/s.exec(draft?.XML ?? '')?.[1] ?? '';
    // The order is that of the table after the drag. The row without quantity and unit cost keeps
    // both as empty elements, and the total is written last, inside the lines.
    expect(lines).toBe(
      '<line><text>Parking &amp; &lt;tolls&gt;</text><quantity/><unitcost/><totalcost>75.00</totalcost></line>' +
        '<line><text>Call-out Fee</text><quantity>2.50</quantity><unitcost>100.00</unitcost><totalcost>250.00</totalcost></line>' +
        '<grandtotal>325.00</grandtotal>',
    );

    // reopened while the Billing tab was the one shown: the Client tab, nothing saved
    await editor.tab('Billing');
    // Starts a row without adding it, which must neither be saved with the report nor come back
    // when it is reopened.
    await page.locator('#billingText').selectOption({ label: 'Other' });
    await page.locator('#homeButton').click();
    const saved = await store.getReport(draft?.ReportId ?? '');
    await page.locator('#tableDraft tbody tr').getByRole('link').click();
    await expect(page.locator('#tabClient')).toBeVisible();
    // Compares the whole record, so opening a draft may not write even one field of it.
    expect(await store.getReport(draft?.ReportId ?? '')).toEqual(saved);
    await editor.tab('Billing');
    await expect(page.locator('#billingText')).toHaveValue('');
    // The form is rebuilt on reopening: the two saved rows appear once each, with no trace of the
    // unfinished one.
    await expect(rows.locator('.billing-text')).toHaveText(['Parking & <tolls>', 'Call-out Fee']);
    await expect(page.locator('#billingTextOther')).toBeHidden();
    await expect(page.locator('#billingGrandTotal')).toHaveText('325.00');
  });

  test('a billing row held at the foot of a long list scrolls it and is dropped past the rows in view', async ({
    page,
  }) => {
    // Sixteen rows are more than the list can show, and distinct names let the final order be
    // compared row by row; at 1.00 each they add up to the 16.00 stored as the total.
    const texts = Array.from({ length: 16 }, (_, i) => `Item ${i + 1}`);
    const lines = texts
      .map(
        (text) =>
          `<line><text>${text}</text><quantity/><unitcost/><totalcost>1.00</totalcost></line>`,
      )
      .join('');
    const reportId = '0b1d4a70-2222-4aaa-8aaa-000000000002';
    const { store, editor } = await openStoredDraft(
      page,
      {
        ReportId: reportId,
        ReportCode: 'TST0002',
        XML: minimalTemplate().replace(
          '<billing><lines/></billing>',
          `<billing><lines>${lines}<grandtotal>16.00</grandtotal></lines></billing>`,
        ),
      },
      'Billing',
    );
    const rows = page.locator('#billingCostList tr');
    await expect(rows).toHaveCount(16);
    const area = page.locator('.billing-table-area');
    const box = await area.boundingBox();
    if (!box) throw new Error('no billing list');
    // the last row is out of view at first
    expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight + 200)).toBe(true);

    // The held row is Item 1, which has to travel past rows that are not in view when the drag
    // starts.
    await rows.nth(0).locator('.moveButton').hover();
    await page.mouse.down();
    // The pointer stops 6 pixels above the foot of the list and is not moved again while the poll
    // runs, so the scrolling has to go on by itself.
    await page.mouse.move(box.x + 60, box.y + box.height - 6, { steps: 10 });
    // The list is at its end when the scrolled part and the visible part make up the full height;
    // 1 pixel is allowed for fractions.
    await expect
      .poll(() => area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    // scrolled to the end, the last row is in view and the held row goes behind it
    const last = await rows.nth(15).boundingBox();
    if (!last) throw new Error('no last row');
    // Aimed with a box measured after the scrolling, because the coordinates are those of the
    // window and the earlier ones no longer fit.
    await page.mouse.move(box.x + 60, last.y + last.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect(rows.locator('.billing-text')).toHaveText([...texts.slice(1), 'Item 1']);

    await editor.tab('Client');
    const saved = await store.getReport(reportId);
    const savedLines = /<lines>(.*)<\/lines>/s.exec(saved?.XML ?? '')?.[1] ?? '';
    // Takes the names from the stored XML, so the order is proved in what was saved and not just
    // in the table.
    const order = [...savedLines.matchAll(/<text>([^<]+)<\/text>/g)].map((m) => m[1]);
    expect(order).toEqual([...texts.slice(1), 'Item 1']);
  });

  test('a photo held at the foot of the screen scrolls the photos and is dropped past those in view', async ({
    page,
  }) => {
    // Padding the number to twelve digits keeps each id in the form of a UUID; the first ends in
    // 000000000001 and the last in 000000000024.
    const ids = Array.from(
      { length: 24 },
      (_, i) => `aaaaaaaa-bbbb-4ccc-8ddd-${String(i + 1).padStart(12, '0')}`,
    );
    const photos = ids.map((id) => `<image><id>${id}</id><caption/></image>`).join('');
    const reportId = '0b1d4a70-2222-4aaa-8aaa-000000000003';
    const { store, editor } = await openStoredDraft(
      page,
      {
        ReportId: reportId,
        ReportCode: 'TST0003',
        XML: minimalTemplate().replace('<photos/>', `<photos>${photos}</photos>`),
      },
      'Photos',
    );
    const thumbs = page.locator('#photoLibraryList .photo-thumb');
    await expect(thumbs).toHaveCount(24);
    // A condition of the test: if the last photo were in view from the start, the drag would prove
    // nothing about scrolling.
    await expect(thumbs.last()).not.toBeInViewport();

    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    await thumbs.nth(0).locator('.moveButton').hover();
    await page.mouse.down();
    // Here the target is the foot of the window, 6 pixels up, while the billing test aims at the
    // foot of its own list.
    await page.mouse.move(viewport.width / 2, viewport.height - 6, { steps: 10 });
    await expect(thumbs.last()).toBeInViewport();
    // The add button must come into view too, so the scrolling may not stop short of the end of
    // the library.
    await expect(page.locator('#photoLibraryAdd')).toBeInViewport();
    const last = await thumbs.last().boundingBox();
    if (!last) throw new Error('no last photo');
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2, { steps: 3 });
    await page.mouse.up();

    // Leaving the Photos tab saves the new order, which is then read from the store.
    await editor.tab('Billing');
    const saved = await store.getReport(reportId);
    const order = [...(saved?.XML ?? '').matchAll(/<id>([^<]+)<\/id>/g)].map((m) => m[1]);
    // The first photo is now last, and the other 23 keep their order. Any other filled id element
    // in the XML would break this comparison.
    expect(order).toEqual([...ids.slice(1), ids[0]]);
  });

  test('stored photos show as thumbnails in order; dragging one changes the saved order', async ({
    page,
  }) => {
    const ids = ['1', '2', '3'].map((n) => `aaaaaaaa-bbbb-4ccc-8ddd-00000000000${n}`);
    const photos = ids
      .map((id, i) => `<image><id>${id}</id><caption>Caption ${i + 1} &amp; more</caption></image>`)
      .join('');
    const reportId = '0b1d4a70-2222-4aaa-8aaa-000000000001';
    const { store, editor } = await openStoredDraft(
      page,
      {
        ReportId: reportId,
        ReportCode: 'TST0001',
        XML: minimalTemplate().replace('<photos/>', `<photos>${photos}</photos>`),
      },
      'Photos',
    );
    const thumbs = page.locator('#photoLibraryList .photo-thumb');
    await expect(thumbs.locator('img')).toHaveCount(3);
    // The page puts IMG before the stored id, and CAPIMG for the caption, so both can be traced
    // back to the photo.
    const pictureIds = await thumbs.locator('img').evaluateAll((imgs) => imgs.map((i) => i.id));
    expect(pictureIds).toEqual(ids.map((id) => `IMG${id}`));
    // The entity in the stored caption must be shown as a plain ampersand. The attribute selector
    // takes the id as it is, with no escaping as a CSS name.
    await expect(page.locator(`[id="CAPIMG${ids[0]}"]`)).toHaveText('Caption 1 & more');
    const src = await thumbs.first().locator('img').getAttribute('src');
    // The file lies under the report's id; only the digits after t= may differ from run to run.
    expect(src).toMatch(new RegExp(`^/files/${reportId}/IMG${ids[0]}\\.jpg\\?t=\\d+$`));
    await expect(page.locator('#photoLibraryAdd')).toBeVisible();
    expect(await editor.status('Photos')).toBe('Everything is OK');

    await thumbs.nth(2).locator('.moveButton').hover();
    await page.mouse.down();
    const target = await thumbs.nth(0).boundingBox();
    if (!target) throw new Error('no first thumbnail');
    // Dropped 20 pixels below the top edge of the first thumbnail, which puts the third photo in
    // front of it.
    await page.mouse.move(target.x + target.width / 2, target.y + 20, { steps: 8 });
    await page.mouse.up();
    await editor.tab('Billing');
    const saved = await store.getReport(reportId);
    const order = [...(saved?.XML ?? '').matchAll(/<id>([^<]+)<\/id>/g)].map((m) => m[1]);
    // From 1, 2, 3 to 3, 1, 2: the moved photo goes first and the others shift along without
    // changing places.
    expect(order).toEqual([ids[2], ids[0], ids[1]]);
    // The caption has moved with its photo and is still escaped.
    expect(saved?.XML).toContain('<caption>Caption 3 &amp; more</caption>');
  });
});

test.describe('details and summary tabs', () => {
  test('the details form is built from the template and checked when fields are left', async ({
    page,
  }) => {
    await openWithTemplates(page, templates);
    const editor = new Editor(page);
    const store = storeOf(page);
    await editor.newReport('Concrete Scanning Report');
    await editor.tab('Details');
    await expect(page.locator('#panelDetails .details-row')).toHaveCount(4);
    await expect(page.locator('#markedOnSurface')).toBeChecked();
    await expect(page.locator('#scanMethod option')).toHaveText([
      '',
      'GPR',
      'EM locator',
      'GPR & EM locator',
    ]);
    // a large tick box of 28 × 28 drawn inside a 44 × 44 target
    const tick = page.locator('#postTensioned');
    // boundingBox counts the border and clientWidth does not, so 44 against 28 leaves 16 pixels of
    // border across, which belong to the target for a finger but not to the box that is drawn.
    const box = await tick.boundingBox();
    expect([box?.width, box?.height]).toEqual([44, 44]);
    expect(await tick.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([28, 28]);

    await editor.field('slabThickness').fill('thick');
    // Moving to another field validates the whole tab, so fields that were never touched are
    // listed as well.
    await editor.field('areaScanned').click();
    // The purchase order is empty too but is not listed, so an empty value there is no error.
    expect(await editor.status('Details')).toBe(
      [
        'Job number must be 3 to 20 capital letters, digits or hyphens.',
        'Scan date must be written as DD/MM/YYYY.',
        'Slab thickness must be a whole number of millimetres.',
        'Area scanned must be a number, such as 12 or 12.5.',
        // text fields first, then dropdowns
        'You must select the scan method.',
      ].join('\n'),
    );
    // In this form the mark sits on the column around the field and not on its direct parent, so
    // the XPath climbs to that ancestor.
    await expect(
      page.locator('#scanMethod').locator('xpath=ancestor::div[contains(@class,"details-col")]'),
    ).toHaveClass(/has-error/);
    await fillDetails(editor);
    await page.locator('#markedOnSurface').uncheck();
    // The click moves the focus so that the tab is checked again; the serial number itself stays
    // empty and is not required.
    await editor.field('equipmentSerial').click();
    expect(await editor.status('Details')).toBe('Everything is OK');
    await expect(
      page.locator('#scanMethod').locator('xpath=ancestor::div[contains(@class,"details-col")]'),
    ).toHaveClass(/has-success/);

    await editor.tab('Summary');
    const [draft] = await store.reportsOf('DRF');
    // A box that is not ticked is stored with an empty checked attribute, where a ticked one has
    // "true".
    expect(draft?.XML).toMatch(/<checkbox id="markedOnSurface" checked="">/);
    expect(draft?.XML).toMatch(/<textbox id="scanDate"[^>]*>01\/03\/2026<\/textbox>/);
    // reopening rebuilds the form from the document
    await page.locator('#homeButton').click();
    await page.locator('#tableDraft tbody tr').getByRole('link').click();
    await editor.tab('Details');
    // The ampersand has gone through the XML and back, and the value must still match one of the
    // options exactly.
    await expect(page.locator('#scanMethod')).toHaveValue('GPR & EM locator');
    await expect(page.locator('#markedOnSurface')).not.toBeChecked();
    await expect(page.locator('#slabThickness')).toHaveValue('180');
  });

  test('layout switch, overflow warning and the Additional Information dialog', async ({
    page,
  }) => {
    await openWithTemplates(page, templates);
    const editor = new Editor(page);
    const store = storeOf(page);
    await editor.newReport('Concrete Scanning Report');
    await editor.tab('Summary');
    // This template starts with the layout that includes a picture, so the picture is shown and,
    // as checked below, must be edited.
    await expect(page.locator('#summaryLayout')).toHaveValue('IT');
    await expect(page.locator('#summaryImage')).toBeVisible();
    await expect(page.locator('#InfoSummaryOverflow')).toBeHidden();

    const summary = editor.field('InfoSummary');
    await summary.click();
    // Sixteen lines, each ended by a line break, are more than the summary has room for; typing
    // them sends real key events.
    for (let i = 1; i <= 16; i++) await page.keyboard.type(`Line ${i}\n`);
    await expect(page.locator('#InfoSummaryOverflow')).toBeVisible();
    await expect(page.locator('#InfoSummaryOverflow')).toHaveText(
      'WARNING! The text may not fit into the report. Preview report to check.',
    );
    await summary.fill('Short');
    // fill sends no key events, so End adds one without changing the text.
    await summary.press('End');
    await expect(page.locator('#InfoSummaryOverflow')).toBeHidden();

    await page.locator('#summaryLayout').selectOption('TO');
    await expect(page.locator('#summaryImageBox')).toBeHidden();
    const wide = await page.locator('#InfoSummary').boundingBox();
    // Without the picture beside it, the text area takes over the width.
    expect(wide?.width).toBeGreaterThan(700);
    // The short text is enough for this layout. Back with the picture layout the same text is
    // refused, because the picture is still the background and has not been edited.
    expect(await editor.status('Summary')).toBe('Everything is OK');
    await page.locator('#summaryLayout').selectOption('IT');
    await expect(page.locator('#summaryImage')).toHaveAttribute(
      'src',
      'images/backgrounds/c-m-10.jpg',
    );
    expect(await editor.status('Summary')).toBe('You must edit the summary image.');

    await page.locator('#additionalPageButton').click();
    const dialog = page.locator('#infoTextModal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'The text below will be added as separate pages in the report',
    );
    // Holds an ampersand, angle brackets and a line break; the first two must be escaped in the
    // XML and the break kept.
    await editor.field('InfoText').fill('Page one & <two>\nmore');
    await dialog.locator('.modal-footer').getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // stored as typed, without waiting for a tab change
    await expect
      .poll(async () => (await store.reportsOf('DRF'))[0]?.XML)
      .toContain('<infotext>Page one &amp; &lt;two&gt;\nmore</infotext>');
    await editor.tab('Billing');
    const [draft] = await store.reportsOf('DRF');
    // The save from the dialog and the one on the tab change went to the same record.
    expect(await store.reportsOf('DRF')).toHaveLength(1);
    expect(draft?.XML).toContain('<infotext>Page one &amp; &lt;two&gt;\nmore</infotext>');
    // The picture gets an id of 36 characters in the XML even though it was never edited.
    expect(draft?.XML).toMatch(/<image>\s*<id>[0-9a-f-]{36}<\/id>\s*<\/image>/);
  });

  test('the template dialog says so when no templates are stored', async ({ page }) => {
    await openWithTemplates(page, []);
    await page.locator('#newReportButton').click();
    await expect(page.locator('#tableTemplate tbody tr')).toHaveText([
      'No templates. Please sync to download templates.',
    ]);
    // The message fills the only row and has no link, so there is nothing to choose by mistake.
    await expect(page.locator('#tableTemplate tbody a')).toHaveCount(0);
  });
});
