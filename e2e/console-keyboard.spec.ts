/*
 * Checks that the console stays legible and usable by keyboard: contrast of buttons on greyed
 * rows, a visible focus mark on the file import, and page links that fold or stand open with the
 * window's width. Each test creates its own company and signs in as its admin. Contrast is judged
 * by axe on the page as it stands, so the tests first wait for the state they mean to examine.
 * Focus and layout are read from the browser itself, through computed styles and element boxes.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seed } from './support/admin';
import { axeFindings, listFindings } from './support/axe';
import { companyWithAdmin, OfficeConsole } from './support/console';

/** Serious and critical findings of one rule on what the page shows now. */
async function findings(page: Page, screen: string, rule: string): Promise<string> {
  // Narrows the findings to one rule, so other faults on the same screen do not fail the caller.
  // No finding gives an empty string, which the callers compare with.
  const all = await axeFindings(page, screen);
  return listFindings(
    all.filter((f) => f.rule === rule && (f.impact === 'serious' || f.impact === 'critical')),
  );
}

test('grey rows and the one-time password keep legible buttons', async ({ page }) => {
  const { admin, technician } = companyWithAdmin();
  // The template's id is built from the company's, which keeps it unique per company and lets the
  // dispatch request below name it without looking it up.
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
  await expect(page.getByRole('button', { name: 'Retire' })).toBeVisible();
  // a job first: a retired template takes none
  const dispatched = await office.request('POST', '/dispatch', {
    UserId: technician.UserId,
    TemplateId: `T-${technician.CompanyId}`,
    Site: { Name: 'Pier 3' },
  });
  expect(dispatched.status()).toBe(200);
  // A once handler serves a single dialog, so it is registered again before each button here that
  // asks for confirmation.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Retire' }).click();
  // Restore appears when the row has been redrawn as retired; a check made earlier could still
  // look at the old colours.
  await expect(page.getByRole('button', { name: 'Restore' })).toBeVisible();
  expect(await findings(page, 'Templates, a retired row', 'color-contrast')).toBe('');

  await office.go('Dispatch');
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Cancel job' }).click();
  await expect(page.locator('#jobsTable tbody tr.table-secondary')).toHaveCount(1);
  expect(await findings(page, 'Dispatch, a cancelled job', 'color-contrast')).toBe('');

  await office.go('Technicians');
  const row = page.locator('#techniciansTable tbody tr', { hasText: technician.Name });
  page.once('dialog', (dialog) => void dialog.accept());
  await row.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.locator('#oneTimePassword')).not.toBeEmpty();
  // Sent as a request instead of a click on the page; the panel with the password has to be still
  // open for the next step.
  await office.request('POST', `/technicians/${technician.UserId}/active`, { active: false });
  // Focus changes a button's colours, so Copy is checked in its focused state.
  await page.locator('#passwordPanel').getByRole('button', { name: 'Copy' }).focus();
  expect(await findings(page, 'Technicians, one-time password', 'color-contrast')).toBe('');
});

test('Import CSV shows where the keyboard is', async ({ page }) => {
  const { admin, technician } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Contacts');
  await office.signIn(admin);
  await page.locator('#contactsTechnician').selectOption({ label: technician.Name });
  const label = page.locator('label[for=contactsFile]');
  await expect(label).toBeVisible();
  // The focus lands on the file input, but the mark is looked for on its label, which is what the
  // person sees. It is read as the label's computed box shadow.
  const ring = () => label.evaluate((l) => getComputedStyle(l).boxShadow);
  const before = await ring();
  // Focus starts on the button before the input and moves on by a real Tab, since browsers may
  // show a focus mark for the keyboard only.
  await page.getByRole('button', { name: 'Add contact' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('#contactsFile')).toBeFocused();
  expect(await ring()).not.toBe(before);
  // A shadow that merely vanished would also differ from before, so "none" is ruled out
  // separately.
  expect(await ring()).not.toBe('none');
});

test('at 1024 × 768 the pages fold under a button, Sign out and the Technicians table stay on screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const { admin } = companyWithAdmin();
  // Long names and addresses push the table towards its widest, which is what the width checks at
  // the end need.
  seed({
    operators: [0, 1, 2].map((i) => ({
      UserId: randomUUID(),
      CompanyId: admin.companyId,
      Name: `Technician With A Long Name ${i}`,
      EmailAddress: `a.very.long.address.${randomUUID()}@subdivision.example.com`,
      PhoneNumber: '+61 400 000 000',
      Password: `pw-${randomUUID()}`,
    })),
  });
  const office = new OfficeConsole(page);
  await office.open('Technicians');
  await office.signIn(admin);
  const signOut = page.getByRole('button', { name: 'Sign out' });
  await expect(signOut).toBeVisible();
  const box = await signOut.boundingBox();
  // A button without a box counts as lying at Infinity, so it fails the check instead of passing
  // as 0.
  expect((box?.x ?? Infinity) + (box?.width ?? 0)).toBeLessThanOrEqual(1024);

  const pages = page.getByRole('button', { name: 'Pages' });
  await expect(pages).toHaveAttribute('aria-expanded', 'false');
  const link = page.locator('#consoleNav').getByRole('link', { name: 'Reports', exact: true });
  await expect(link).toBeHidden();
  await pages.click();
  await expect(pages).toHaveAttribute('aria-expanded', 'true');
  await link.click();
  await expect(page.locator('#reportsTable')).toBeVisible();
  // Following a link folds the pages again, which is why the button is clicked anew before the
  // next step.
  await expect(link).toBeHidden();
  await pages.click();
  // Tab moves the focus off the button first, so the check that Escape brings it back there means
  // something.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Escape');
  await expect(pages).toBeFocused();
  await expect(link).toBeHidden();

  await pages.click();
  await page.locator('#consoleNav').getByRole('link', { name: 'Technicians' }).click();
  // The three seeded here and the one that companyWithAdmin creates.
  await expect(page.locator('#techniciansTable tbody tr')).toHaveCount(4);
  // Above zero, the page as a whole would scroll sideways.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  const table = await page.locator('#techniciansTable').boundingBox();
  expect((table?.x ?? 0) + (table?.width ?? Infinity)).toBeLessThanOrEqual(1024);
});

test('at 1280 × 800 the pages stand in the bar', async ({ page }) => {
  // Wide enough for the links to show without a click, the counterpart of the folded state at
  // 1024.
  await page.setViewportSize({ width: 1280, height: 800 });
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Reports');
  await office.signIn(admin);
  await expect(page.getByRole('button', { name: 'Pages' })).toBeHidden();
  await expect(
    page.locator('#consoleNav').getByRole('link', { name: 'Activity', exact: true }),
  ).toBeVisible();
});
