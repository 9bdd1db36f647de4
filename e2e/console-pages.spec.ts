/*
 * Tests two console pages as a company's admin: the settings page, where the code sample and
 * header preview react before anything is saved, and the templates page, where a template is
 * retired and restored. Each test makes its own company with an admin and a technician. What was
 * saved is confirmed from the server, by fetching the logo and reloading the page, and not from
 * the form still on the screen.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seed } from './support/admin';
import { companyWithAdmin, OfficeConsole } from './support/console';

/**
 * The path is relative, so the tests must be started from the folder that contains server. The
 * same bytes are uploaded and later compared with the served logo.
 */
const logo = readFileSync('server/assets/demo-logo.jpg');

/** The pixels of the first PDF page drawn in the container, once there is one. */
async function pagePixels(page: Page, containerId: string): Promise<string> {
  // The canvas is exported as a data URL, so two drawings can be compared as plain strings.
  const canvas = page.locator(`#${containerId} canvas`).first();
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  return canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
}

test('company settings: the next code as typed, the logo at once in the header, saved for the tablets', async ({
  page,
}) => {
  const { admin, technician } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Company');
  await office.signIn(admin);
  await expect(page.getByLabel('Name')).toHaveValue(/^Scanning /);
  await expect(page.locator('#sampleTechnicianName')).toHaveText(technician.Name);
  const today = new Date();
  // Builds the local date as eight digits. getMonth counts from 0, hence the 1 added: 5 March 2026
  // gives 2026, 03 and 05, so 20260305, and the sample reads TST0001TEC20260305.
  const date = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
  await expect(page.locator('#nextCodeSample')).toHaveText(`TST0001TEC${date}`);
  await page.getByLabel('Report code format').fill('TSTX');
  // Nothing has been saved yet, so the sample must follow the typing itself.
  await expect(page.locator('#nextCodeSample')).toHaveText(`TSTX0001TEC${date}`);

  // Taken before any logo is chosen, as the picture the redrawn header must differ from.
  const before = await pagePixels(page, 'headerPreview');
  await page.getByLabel('Logo (PNG or JPEG, at most 1 MB)').setInputFiles({
    name: 'logo.gif',
    mimeType: 'image/gif',
    buffer: Buffer.from('GIF89a\x01\x00\x01\x00'),
  });
  await expect(page.locator('#logoError')).toHaveText('The logo must be a PNG or JPEG picture.');
  await page.getByLabel('Logo (PNG or JPEG, at most 1 MB)').setInputFiles({
    name: 'logo.jpg',
    mimeType: 'image/jpeg',
    buffer: logo,
  });
  // The preview is redrawn some time after the file is chosen, so the first readings may still
  // equal the old picture; polling goes on until they differ.
  await expect.poll(() => pagePixels(page, 'headerPreview'), { timeout: 20_000 }).not.toBe(before);

  // The ampersand, the angle brackets and the line break would be damaged by missing or doubled
  // escaping. The check after the reload expects them back unchanged.
  await page.getByLabel('Header text').fill('Scan & Co <Pty> Ltd\nABN 1');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#companySaved')).toHaveText(
    'Saved. Tablets receive the changes at their next sync.',
  );
  const served = await page.request.get(`/logos/${technician.CompanyId}.jpg`);
  // Compares every byte, so a logo that was re-encoded on the way would fail.
  expect(Buffer.from(await served.body()).equals(logo)).toBe(true);
  await page.reload();
  await expect(page.getByLabel('Report code format')).toHaveValue('TSTX');
  await expect(page.getByLabel('Header text')).toHaveValue('Scan & Co <Pty> Ltd\nABN 1');
});

test('templates: retire takes one off the tablets, restore offers it again', async ({ page }) => {
  const { admin, technician } = companyWithAdmin();
  seed({
    templates: [
      {
        TemplateId: `T-${technician.CompanyId}`,
        CompanyId: technician.CompanyId,
        Title: 'Slab Scan',
        XML: minimalTemplate(),
      },
    ],
  });
  const office = new OfficeConsole(page);
  await office.open('Templates');
  await office.signIn(admin);
  const row = page.locator('#templatesTable tbody tr', { hasText: 'Slab Scan' });
  await expect(row).toContainText('On the tablets');
  await expect(row).toContainText('0 reports');
  // Answers the confirmation for Retire and then removes itself. Restore gets no handler, so a
  // dialog there would be dismissed.
  page.once('dialog', (dialog) => void dialog.accept());
  await row.getByRole('button', { name: 'Retire' }).click();
  await expect(row).toContainText('Retired');
  await row.getByRole('button', { name: 'Restore' }).click();
  await expect(row).toContainText('On the tablets');
});
