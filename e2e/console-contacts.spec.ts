/*
 * Feeds two in-memory CSV files through the contacts import of the signed-in office console. The
 * first must be imported with its accent intact, the second stopped with a message about its
 * separator.
 */
import { expect, test } from '@playwright/test';
import { companyWithAdmin, OfficeConsole } from './support/console';

test('contacts import: a Windows-1252 file from Excel reads right and says so; a semicolon file is named for what it is', async ({
  page,
}) => {
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Contacts');
  await office.signIn(admin);
  await expect(page.locator('#contactsTools')).toBeVisible();

  // "é" is the single byte 0xE9 in Windows-1252, never valid UTF-8 on its own
  const excel = Buffer.from('Name,AddressCity,AddressState\r\nCafé Darwin,Darwin,NT\r\n', 'latin1');
  await page.locator('#contactsFile').setInputFiles({
    name: 'excel.csv',
    mimeType: 'text/csv',
    buffer: excel,
  });
  await expect(page.locator('#contactsDone')).toContainText('imported from excel.csv');
  await expect(page.locator('#contactsDone')).toContainText('read as Windows-1252');
  const row = page.locator('#contactsTable tbody tr', { hasText: 'Café Darwin' });
  await expect(row).toContainText('Darwin NT');

  await page.locator('#contactsFile').setInputFiles({
    name: 'semicolons.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Name;AddressCity\r\nWestside;Perth\r\n'),
  });
  // With no comma in it, the header would otherwise pass for one column called "Name;AddressCity".
  await expect(page.locator('#importProblems')).toContainText(
    'Line 1: the file is separated by semicolons, not commas',
  );
});
