/*
 * Opens a sound and a broken dispatched job on the tablet and expects the browser to report no
 * content-security violation on the way. Collecting starts before the app is first opened, so
 * violations during loading count as well. The function that cspViolations gives back is called at
 * the very end to read what was gathered.
 */
import { expect, test } from '@playwright/test';
import { dispatch } from './support/admin';
import { App } from './support/app';
import { cspViolations } from './support/contentSecurity';
import { Editor, openWithTemplates, storeOf } from './support/editorPage';
import { loginAndSync, seedOperatorWith } from './support/editorReport';

test('opening a dispatched job and going through its tabs breaks no content-security rule', async ({
  page,
}) => {
  const technician = seedOperatorWith(() => ({}));
  // The template id is the company's id after a T, so the job has to find the template seeded for
  // that same company.
  dispatch(technician.EmailAddress, `T${technician.CompanyId}`, {
    client: 'Dispatched Co',
    site: 'Level 3',
  });
  const violations = await cspViolations(page);
  await loginAndSync(page, technician);
  await page.locator('#tabInboxEntry').click();
  await page
    .locator('#tableInbox tbody tr', { hasText: 'Dispatched Co' })
    .getByRole('link', { name: 'Edit' })
    .click();
  await expect(page.locator('#reportPage')).toBeVisible();
  const editor = new Editor(page);
  // Each tab is really opened, since content built for a tab may break a rule that the first page
  // does not.
  for (const tab of ['Site', 'Details', 'Summary', 'Photos', 'Billing'] as const) {
    await editor.tab(tab);
  }
  await page.locator('#homeButton').click();
  await expect(page.locator('#reportListPage')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('a dispatched job whose XML is broken is refused without breaking a content-security rule', async ({
  page,
}) => {
  const violations = await cspViolations(page);
  await openWithTemplates(page, []);
  // Broken twice over: the ampersand is not escaped and the report element is never closed, so an
  // XML parser must refuse it.
  await storeOf(page).insertReport({
    ReportId: '0b1d4a70-4444-4aaa-8aaa-000000000001',
    StatusCode: 'DSP',
    ClientName: 'Broken Co',
    XML: '<report><code>TST-{{seq}}</code><title>Scan & Cut</title>',
  });
  await page.reload();
  await page.locator('#tabInboxEntry').click();
  await page
    .locator('#tableInbox tbody tr', { hasText: 'Broken Co' })
    .getByRole('link', { name: 'Edit' })
    .click();
  // The refusal is part of the test: its alert has to be shown and closed without breaking a rule
  // either.
  await new App(page).acknowledge(/^Error: The report has not been downloaded completely yet/);
  await expect(page.locator('#reportListPage')).toBeVisible();
  expect(await violations()).toEqual([]);
});
