/*
 * Follows an admin's work and its effect on a tablet: a new technician logs in with a one-time
 * password, a new template arrives with a sync and becomes a draft, and deactivation then blocks
 * the technician. It is one long test because each stage needs the one before it. The console page
 * and the tablet run in separate contexts, and changes made in the console reach the tablet when
 * it syncs. The template is built line by line, so the line numbers in the error messages can be
 * foretold.
 */
import { expect, test, type Page } from '@playwright/test';
import { App } from './support/app';
import { companyWithAdmin, OfficeConsole } from './support/console';
import { Editor } from './support/editorPage';

/**
 * The empty address and contact block used for both client and site. It is joined without line
 * breaks, because each use must stay on one line of the template.
 */
const party = [
  '<name/><address><addressline1/><addressline2/><city/><state/><postcode/></address>',
  '<contactperson><name/><phone/><email/></contactperson>',
].join('');

/** A template one element per line, so a fault's line is the line of its text. */
function templateLines(state: string, height: string): string[] {
  return [
    '<report>',
    '<code>[CompanyCode][SequenceNumber9999]</code>',
    '<title>Slab Depth Survey</title>',
    `<client>${party}<recipients/></client>`,
    `<site>${party.replace('<state/>', `<state>${state}</state>`)}</site>`,
    '<details>',
    `<row height="${height}"><col width="6"><label>Slab depth (mm): </label><textbox id="slabDepth" regex="^[0-9]+$" errmsg="A number"/></col>`,
    '<col width="6"><checkbox id="gprScan" checked="">GPR scan</checkbox></col></row>',
    '</details>',
    '<summary><infosummary/></summary><photos/>',
    '<billing><terms>30 days</terms><items><item value="350.00">Hourly Rate</item></items><lines/></billing>',
    '<disclaimer><full>Work is done with care.</full><short>Accepted</short><nosign>Nobody signed</nosign></disclaimer>',
    '</report>',
  ];
}

async function upload(page: Page, lines: string[]): Promise<void> {
  // The file exists in memory only. Joining with a line break puts each array entry on its own
  // line.
  await page.locator('#templateFile').setInputFiles({
    name: 'slab-depth.xml',
    mimeType: 'text/xml',
    buffer: Buffer.from(lines.join('\n')),
  });
}

async function sync(tablet: Page): Promise<void> {
  // Starts the sync and does not wait for it, because one caller expects success and the other a
  // refusal. Each waits for its own sign of the end.
  await tablet.locator('#syncButton').click();
}

test('an Admin adds a technician and a template, then deactivates the technician', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Technicians');
  await office.signIn(admin);

  // a technician with a one-time password
  const email = `pat.${Date.now()}@field.example`;
  // The address above contains the current time, so a repeated run does not meet a technician
  // added earlier.
  await page.getByRole('button', { name: 'Add technician' }).click();
  await page.getByLabel('Name').fill('Pat Field');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Phone').fill('0400 555 000');
  // Without exact, the name "Add" would also match the "Add technician" button.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('#passwordPanel')).toBeVisible();
  // Read from the panel now, because the tablet's login below needs it. The check that follows
  // wants 16 letters, digits, underscores or hyphens, so an empty panel fails there.
  const password = (await page.locator('#oneTimePassword').textContent()) ?? '';
  expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
  await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();
  await expect(page.locator('#techniciansTable tbody tr', { hasText: email })).toContainText(
    'Active',
  );

  // the technician logs in on the tablet with it
  const tabletContext = await browser.newContext();
  // Separate storage and cookies keep the technician's login apart from the admin's.
  const tablet = await tabletContext.newPage();
  const app = new App(tablet);
  await app.open();
  await app.login({ EmailAddress: email, Password: password });
  await app.expectHome();

  // a template with two faults is refused with both lines; the fixed one is previewed and saved
  await office.go('Templates');
  await page.getByRole('button', { name: 'Upload template' }).click();
  // Both faults go into one file, to show that checking does not stop at the first.
  const faulty = templateLines('Victoria', 'x');
  await upload(page, faulty);
  const problems = page.locator('#templateProblems li');
  await expect(problems).toHaveText([
    'Line 5: report/site/address/state "Victoria" is not an Australian state',
    'Line 7: details row 1: height must be a whole number',
  ]);
  // A template with faults must not be saved, so the button stays disabled until a file without
  // them is chosen.
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  // The same lines with a valid state and a whole number as height; nothing else differs from the
  // refused file.
  await upload(page, templateLines('NSW', '1'));
  await expect(page.locator('#templateProblemsBox')).toBeHidden();
  await expect(page.locator('#templateTitle')).toHaveValue('Slab Depth Survey');
  await expect(page.locator('#previewDetails #slabDepth')).toBeVisible();
  await expect(page.locator('#previewDetails')).toContainText('Slab depth (mm):');
  // The template has checked="" for this box. In HTML the mere presence of that attribute would
  // tick it, so this proves that the preview treats the empty value as not ticked.
  await expect(page.locator('#previewDetails #gprScan')).not.toBeChecked();
  await expect(page.locator('#previewPrices tbody tr')).toHaveText([/Hourly Rate\s*350\.00/]);
  await expect(page.locator('#previewTerms')).toContainText('Work is done with care.');
  await expect(page.locator('#previewPdf canvas').first()).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Description').fill('Depth survey before cutting');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#templatesSaved')).toContainText('"Slab Depth Survey" is saved');
  await expect(
    page.locator('#templatesTable tbody tr', { hasText: 'Slab Depth Survey' }),
  ).toContainText('Depth survey before cutting');

  // the tablet's next sync offers it under "New"; a draft is made from it
  await sync(tablet);
  // The sync helper returned at once, so this is the wait for the run to end; the new template
  // cannot be expected on the tablet before it.
  await expect(tablet.locator('#lastSync')).toHaveText('Just Now', { timeout: 25_000 });
  await tablet.locator('#newReportButton').click();
  await tablet.locator('#tableTemplate').getByRole('link', { name: 'Slab Depth Survey' }).click();
  const editor = new Editor(tablet);
  // Gives the draft a client, whose name is looked for in the list of drafts at the end.
  await editor.fillClient();
  await editor.tab('Details');
  await expect(tablet.locator('#panelDetails #slabDepth')).toBeVisible();
  await tablet.locator('#homeButton').click();
  // Going home leaves the report as a draft. The same count is checked again after the refusal.
  await expect(tablet.locator('#badgeDraft')).toHaveText('1');

  // deactivated: the tablet's next sync ends with the refusal, and its draft stays
  await office.go('Technicians');
  const row = page.locator('#techniciansTable tbody tr', { hasText: email });
  // Must be registered before the click, since an unanswered confirmation is dismissed and the
  // technician would stay active.
  page.once('dialog', (dialog) => void dialog.accept());
  await row.getByRole('button', { name: 'Deactivate' }).click();
  await expect(row).toContainText('Deactivated');
  await expect(row.getByRole('button', { name: 'Activate' })).toBeVisible();

  await sync(tablet);
  // the diagnostics upload is refused and the run goes on; the mail request's refusal ends it
  const refused =
    /^Unauthorized: \{"Message":"Authorization has been denied for this request\."\}$/;
  // Both refusals show the same text, so the loop reads and closes the alert twice. Leaving the
  // first one open would block the second.
  for (let alert = 0; alert < 2; alert++) {
    await expect(tablet.locator('#alertText')).toHaveText(refused);
    await tablet.locator('#alertOkButton').click();
  }
  await expect(tablet.locator('#alertModal')).toBeHidden();
  await expect(tablet.locator('#syncButton')).toBeVisible();
  // The refused sync must not cost the technician any work: the count is still 1, and the next
  // line finds the draft by its client.
  await expect(tablet.locator('#badgeDraft')).toHaveText('1');
  await expect(tablet.locator('#tableDraft')).toContainText('Harbour Builders');
  await tabletContext.close();
});
