/*
 * Checks the Company and Templates pages of the console, each test on a company made for it.
 * Previews are compared by their pixels: a picture taken before a change is polled against until
 * the drawing differs. What was saved is read back through a reload, and the logo also from the
 * address that serves it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seed } from './support/admin';
import { companyWithAdmin, OfficeConsole } from './support/console';

/**
 * The path is relative to the working directory, so the run has to start at the root of the
 * repository.
 */
const logo = readFileSync('server/assets/demo-logo.jpg');

/** The pixels of the first PDF page drawn in the container, once there is one. */
async function pagePixels(page: Page, containerId: string): Promise<string> {
  const canvas = page.locator(`#${containerId} canvas`).first();
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  // The whole bitmap as one string, so two drawings can be compared with plain equality.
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
  // Local date of the test process as yyyymmdd; getMonth counts from 0, so 5 March 2026 needs the
  // + 1 and the padding to give 20260305.
  const date = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
  await expect(page.locator('#nextCodeSample')).toHaveText(`TST0001TEC${date}`);
  await page.getByLabel('Report code format').fill('TSTX');
  await expect(page.locator('#nextCodeSample')).toHaveText(`TSTX0001TEC${date}`);

  const before = await pagePixels(page, 'headerPreview');
  // Save has not been pressed yet, so the refusal has to come when the file is chosen.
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
  // The redraw comes some time after the choice; a single reading could still find the old
  // picture.
  await expect.poll(() => pagePixels(page, 'headerPreview'), { timeout: 20_000 }).not.toBe(before);

  // The &, the angle brackets and the line break must come back after the reload just as typed.
  await page.getByLabel('Header text').fill('Scan & Co <Pty> Ltd\nABN 1');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#companySaved')).toHaveText(
    'Saved. Tablets receive the changes at their next sync.',
  );
  const served = await page.request.get(`/logos/${technician.CompanyId}.jpg`);
  // Compared byte for byte, so a logo that was encoded anew on its way would fail.
  expect(Buffer.from(await served.body()).equals(logo)).toBe(true);
  await page.reload();
  await expect(page.getByLabel('Report code format')).toHaveValue('TSTX');
  await expect(page.getByLabel('Header text')).toHaveValue('Scan & Co <Pty> Ltd\nABN 1');
});

test('templates: retire takes one off the tablets, restore offers it again', async ({ page }) => {
  const { admin, technician } = companyWithAdmin();
  // The company's id within the TemplateId keeps it apart from templates seeded for other
  // companies.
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
  // Set before the click, because Playwright dismisses a dialog nobody listens for and the
  // template would stay. Restore gets no such handler, so it has to work without a question.
  page.once('dialog', (dialog) => void dialog.accept());
  await row.getByRole('button', { name: 'Retire' }).click();
  await expect(row).toContainText('Retired');
  await row.getByRole('button', { name: 'Restore' }).click();
  await expect(row).toContainText('On the tablets');
});

test('company header: its room said as it is typed, more refused; the whole first page follows typing', async ({
  page,
}) => {
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Company');
  await office.signIn(admin);
  const header = page.getByLabel('Header text');
  const fit = page.locator('#companyHeaderFit');
  // Three lines are typed but the empty one is not counted, hence 2 of 6.
  await header.fill('Acme Scanning\n\nSydney NSW');
  await expect(fit).toHaveText('2 of 6 lines');

  // the preview is page 1 whole, footer included, drawn again while the field keeps the focus
  const preview = page.locator('#headerPreview');
  const before = await pagePixels(page, 'headerPreview');
  // Gives the canvas's height divided by its width if it lies wholly between the box's top and
  // bottom, otherwise 0. A4 gives 297 / 210 = 1.41; the comparison to one decimal allows less than
  // 0.05 of difference, so a missing or cut-off page, being 0, cannot pass.
  const fits = () =>
    preview.evaluate((box) => {
      const canvas = box.querySelector('canvas')?.getBoundingClientRect();
      const shown = box.getBoundingClientRect();
      return canvas !== undefined && canvas.bottom <= shown.bottom && canvas.top >= shown.top
        ? Math.round((canvas.height / canvas.width) * 100) / 100
        : 0;
    });
  // an A4 page shown whole, not its upper part
  await expect.poll(fits, { timeout: 20_000 }).toBeCloseTo(297 / 210, 1);
  // Typed key by key, unlike fill, so a redraw that took the focus away midway would show.
  await page.getByLabel('Footer text').pressSequentially('Acme Pty Ltd ABN 1');
  await expect(page.getByLabel('Footer text')).toBeFocused();
  await expect.poll(() => pagePixels(page, 'headerPreview'), { timeout: 20_000 }).not.toBe(before);

  await header.fill(['1', '2', '3', '4', '5', '6', '7'].join('\n'));
  await expect(fit).toHaveText('The header text has 7 lines; the PDF header holds 6.');
  await expect(header).toHaveClass(/is-invalid/);
  // Pressed although the field is already marked invalid: the save itself must be refused too.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#companyError')).toHaveText(
    'The header text has 7 lines; the PDF header holds 6.',
  );
  await expect(page.locator('#companySaved')).toBeHidden();
});
