/*
 * Checks how contacts fill the Client and Site fields of a report, by import from a searchable
 * list and by copying from client to site. Before each test an operator is seeded with three
 * contacts, then login and sync run and a new report is opened, in that order. The two type counts
 * decide where a contact is offered: Harbour Builders for a client, the other two for a site.
 * Field values are compared by position, so the id lists and the expected lists must keep the same
 * order.
 */
import { expect, test, type Page } from '@playwright/test';
import { fieldMark, loginAndSync, openNewReport, seedOperatorWith } from './support/editorReport';

/**
 * The given fields are spread last and so win over the defaults. A type count left out stays 0,
 * which keeps the contact out of that import list.
 */
const contact = (fields: Record<string, unknown>) => ({
  AddressLine: '',
  AddressCity: '',
  AddressState: '',
  AddressPostCode: '',
  PersonName: '',
  PersonPhone: '',
  PersonEmail: '',
  ClientContactTypeCount: 0,
  SiteContactTypeCount: 0,
  ...fields,
});

/**
 * The angle brackets in the person's name would be read as markup if the name were put into the
 * page as HTML; the tests expect them back as plain text.
 */
const harbour = {
  Name: 'Harbour Builders',
  AddressLine: '200 George Street',
  AddressCity: 'Sydney',
  AddressState: 'NSW',
  AddressPostCode: '2000',
  PersonName: 'Priya <Natarajan>',
  PersonPhone: '02 9123 4567',
  PersonEmail: 'priya@harbour.example',
  ClientContactTypeCount: 3,
};
const westside = {
  Name: 'Westside Medical Centre',
  AddressLine: '45 Church Street',
  AddressCity: 'Parramatta',
  AddressState: 'VIC',
  AddressPostCode: '2150',
  PersonName: 'Tom Brennan',
  PersonPhone: '0423 555 019',
  PersonEmail: 'tom@westside.example',
  SiteContactTypeCount: 1,
};
/**
 * Leaves out the address line, state, post code and person, so that importing it shows what empty
 * values do to fields already filled.
 */
const harbourYard = { Name: 'Harbour Yard', AddressCity: 'Botany', SiteContactTypeCount: 2 };

const clientFields = (page: Page) =>
  [
    'ClientName',
    'ClientAddressLine1',
    'ClientAddressCity',
    'ClientAddressState',
    'ClientAddressPostCode',
    'ClientContactPersonName',
    'ClientContactPersonPhone',
    'ClientContactPersonEmail',
  ].map((id) => page.locator(`#${id}`));

const siteIds = [
  'SiteName',
  'SiteAddressLine1',
  'SiteAddressCity',
  'SiteAddressState',
  'SiteAddressPostCode',
  'SiteContactPersonName',
  'SiteContactPersonPhone',
  'SiteContactPersonEmail',
];

function rows(page: Page) {
  // Rows that are present but not shown are left out, so a count of 0 means that the operator sees
  // no contact.
  return page.locator('#tableContacts tbody tr:visible');
}

test.describe('contacts', () => {
  test.beforeEach(async ({ page }) => {
    // Given as a function because the contacts need the UserId of the operator being seeded.
    const operator = seedOperatorWith((op) => ({
      contacts: [harbour, westside, harbourYard].map((c) => contact({ UserId: op.UserId, ...c })),
    }));
    await loginAndSync(page, operator);
    await openNewReport(page);
  });

  test('imports a client contact, filtering from the second character', async ({ page }) => {
    await page.locator('#importClientContact').click();
    const dialog = page.locator('#importContactPrevModal');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.modal-title')).toHaveText('Import Client Contact');
    await expect(page.locator('#searchContacts')).toHaveAttribute(
      'placeholder',
      'Type to search (min. 2 characters)',
    );
    // only contacts offered for a client
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Harbour Builders');
    await expect(rows(page).first()).toContainText('Sydney NSW 2000');
    await expect(rows(page).first()).toContainText('ph: 02 9123 4567');

    const search = page.locator('#searchContacts');
    // One character is below the minimum of two, so the list stays as it was although nothing
    // contains an x.
    await search.pressSequentially('x');
    await expect(rows(page)).toHaveCount(1);
    await search.pressSequentially('y');
    await expect(rows(page)).toHaveCount(0);
    // Back to the single "x": too short to search again, so the empty result of "xy" stays and the
    // row does not return.
    await search.press('Backspace');
    await expect(rows(page)).toHaveCount(0);
    await search.fill('');
    // Capitals, leading blanks and repeated blanks must not matter, and the words reach across two
    // fields: "200 George Street" and "Sydney".
    await search.pressSequentially('  GEORGE   street sydney');
    await expect(rows(page)).toHaveCount(1);

    await rows(page).first().getByRole('link', { name: 'Harbour Builders' }).click();
    await expect(dialog).toBeHidden();
    const values = ['Harbour Builders', '200 George Street', 'Sydney', 'NSW', '2000'];
    values.push('Priya <Natarajan>', '02 9123 4567', 'priya@harbour.example');
    const fields = clientFields(page);
    for (const [i, value] of values.entries()) await expect(fields[i]!).toHaveValue(value);
    // no route was followed, nothing validated yet
    await expect(page.locator('#reportPage')).toBeVisible();
    await expect(fieldMark(page, 'ClientName')).not.toHaveClass(/has-success|has-error/);
    // Leaving a field is what validates it, and blur does that only for a field that has the
    // focus, hence the focus first.
    await page.locator('#ClientName').focus();
    await page.locator('#ClientName').blur();
    await expect(fieldMark(page, 'ClientName')).toHaveClass(/has-success/);

    // reopening clears the search and shows every client contact again
    await page.locator('#importClientContact').click();
    await expect(search).toHaveValue('');
    await expect(rows(page)).toHaveCount(1);
  });

  test('imports a site contact over filled fields, empty values included', async ({ page }) => {
    await page.locator('#tabSiteTitle').click();
    // Typed so that there is something to lose: Harbour Yard has no phone, and its empty value
    // must replace this text.
    await page.locator('#SiteContactPersonPhone').fill('keep me?');
    await page.locator('#importSiteContact').click();
    await expect(page.locator('#importContactPrevModal .modal-title')).toHaveText(
      'Import Site Contact',
    );
    await expect(rows(page)).toHaveCount(2);
    // Harbour Builders matches "harb" as well, but it is not offered for a site, so one row
    // remains of the two.
    await page.locator('#searchContacts').pressSequentially('harb');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).getByRole('link', { name: 'Harbour Yard' }).click();
    // In the order of siteIds. Name and city are the values Harbour Yard has; the third value,
    // Botany, is the city.
    const expected = ['Harbour Yard', '', 'Botany', '', '', '', '', ''];
    for (const [i, id] of siteIds.entries()) {
      await expect(page.locator(`#${id}`)).toHaveValue(expected[i]!);
    }
    // leaving the phone field validated the tab while the name was empty; the import does not
    await expect(fieldMark(page, 'SiteName')).toHaveClass(/has-error/);
    await page.locator('#SiteName').focus();
    await page.locator('#SiteName').blur();
    await expect(fieldMark(page, 'SiteName')).toHaveClass(/has-success/);
  });

  test('copies the client name and address to the site with one box ticked', async ({ page }) => {
    await page.locator('#importClientContact').click();
    await page.getByRole('link', { name: 'Harbour Builders' }).click();
    await page.locator('#tabSiteTitle').click();
    // Must survive the copy, because the box for the contact person is unticked before saving.
    await page.locator('#SiteContactPersonName').fill('Site Boss');
    await page.locator('#copySiteContact').click();
    const dialog = page.locator('#importContactFromClientModal');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#checkboxCopyClientNameAddress')).toBeChecked();
    await expect(page.locator('#checkboxCopyClientContact')).toBeChecked();
    // toHaveText reads the text content, where separate elements join without a blank, so the
    // street runs straight into the city.
    await expect(page.locator('#copyClientNameAddress')).toHaveText(
      'Harbour Builders200 George StreetSydney NSW 2000',
    );
    await expect(page.locator('#copyClientContact')).toHaveText(
      'Priya <Natarajan>02 9123 4567priya@harbour.example',
    );
    await page.locator('#checkboxCopyClientContact').uncheck();
    await page.locator('#saveSiteContactFromClientButton').click();
    await expect(dialog).toBeHidden();
    const expected = ['Harbour Builders', '200 George Street', 'Sydney', 'NSW', '2000'];
    // The typed person stays, while phone and e-mail stay empty because their box was unticked.
    expected.push('Site Boss', '', '');
    for (const [i, id] of siteIds.entries()) {
      await expect(page.locator(`#${id}`)).toHaveValue(expected[i]!);
    }
    // the Site tab was validated: copied fields green, the missing phone red
    await expect(fieldMark(page, 'SiteName')).toHaveClass(/has-success/);
    await expect(fieldMark(page, 'SiteContactPersonPhone')).toHaveClass(/has-error/);
  });
});
