/*
 * Exports reports from the console's Reports page and from the admin command, and compares the
 * files with seeded data. The reports are written straight into the server's database, so a test
 * can start with thousands of them without uploading any. Code, client, slab thickness and upload
 * time all follow from a report's index, which lets an expected row be worked out by hand. The
 * tests start through signedInOnReports, which stores the reports before it signs in and waits for
 * their count.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import exceljs from 'exceljs';
import {
  partyFixture,
  storeReports,
  type ReportFixture,
} from '../server/src/testing/export-reports';
import { runAdmin, type TestOperator } from './support/admin';
import { companyWithAdmin, OfficeConsole } from './support/console';
import { withServerDatabase } from './support/serverDatabase';

/**
 * The browser and today() share this zone, so expected file names and times do not depend on the
 * zone of the machine running the tests.
 */
const ZONE = 'Australia/Sydney';
test.use({ timezoneId: ZONE });

const nobody = partyFixture('');

/** `count` uploaded reports, a minute apart from 1 March 2026 00:00 UTC; every third a Greek client. */
function reports(technician: TestOperator, count: number): ReportFixture[] {
  // Index 57, for example, gives code EXP00057, thickness 57, an upload at 00:57 UTC and, as 57
  // divides by 3, a Greek client. The other clients have a comma and quotes in their names, which
  // a CSV has to escape.
  return Array.from({ length: count }, (_v, i) => ({
    id: `${technician.CompanyId}-${i}`,
    code: `EXP${String(i).padStart(5, '0')}`,
    type: 'Slab Scan',
    client: { ...nobody, name: i % 3 === 0 ? `Ελληνική ${i}` : `Harbour, "${i}"` },
    site: { ...nobody, name: `Site ${i}` },
    recipients: [],
    details: `<details><row><col width="12"><label>Slab thickness (mm)</label><textbox id="slab">${i}</textbox></col></row></details>`,
    visibility: 'on',
    terms: '30 days',
    notes: '',
    lines: [{ text: 'Hourly rate', quantity: '2.00', unitcost: '350.00', totalcost: '700.00' }],
    uploadedAt: new Date(Date.UTC(2026, 2, 1) + i * 60_000).toISOString(),
    createdUtc: 'Sun, 01 Mar 2026 00:00:00 GMT',
    companyId: technician.CompanyId,
    userId: technician.UserId,
  }));
}

function store(fixtures: ReportFixture[]): Promise<void> {
  // One transaction for the whole set: either all reports are stored or none.
  return withServerDatabase((db) => db.transaction((tx) => storeReports(tx, fixtures)));
}

/** Today as the browser's zone names it. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

async function signedInOnReports(page: Page, count: number) {
  const { admin, technician } = companyWithAdmin();
  await store(reports(technician, count));
  const office = new OfficeConsole(page);
  await office.open('Reports');
  await office.signIn(admin);
  // The count is expected with a thousands separator, so 3000 reads "of 3,000".
  await expect(page.locator('#reportsCount')).toContainText(`of ${count.toLocaleString('en-AU')}`);
  return { technician };
}

test('Export CSV and Export Excel: every report of the filter, across pages, in the zone of the person', async ({
  page,
}) => {
  // Indexes 0 to 59 hold twenty multiples of 3, the last being 57; this gives the count of 20 and
  // the first row expected below.
  await signedInOnReports(page, 60);
  // the Greek clients alone: 20 reports, more than the first page shows of them
  await page.getByLabel('Code, client or site').fill('Ελληνική');
  await expect(page.locator('#reportsCount')).toHaveText('Reports 1–20 of 20');

  // The wait for the download starts before the click, or a quick download could be missed.
  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  expect(csv.suggestedFilename()).toBe(`reports-${today()}.csv`);
  // The bom option strips a leading byte order mark, which would otherwise stick to the first
  // heading.
  const rows: string[][] = parse(await readFile(await csv.path()), { bom: true });
  const [headings = [], ...data] = rows;
  expect(data).toHaveLength(20);
  // Newest first: 57 is the latest upload among the Greek clients.
  expect(data[0]?.[0]).toBe('EXP00057');
  const uploaded = headings.indexOf(`Uploaded (${ZONE})`);
  // 1 March 2026 00:57 UTC is 11:57 in Sydney (summer time)
  expect(data[0]?.[uploaded]).toBe('2026-03-01 11:57:00');
  expect(data[0]?.[headings.indexOf('Slab thickness (mm)')]).toBe('57');
  await expect(page.locator('#reportsExportProgress')).toHaveText(
    `Exported 20 reports to reports-${today()}.csv.`,
  );

  const [xlsx] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export Excel' }).click(),
  ]);
  expect(xlsx.suggestedFilename()).toBe(`reports-${today()}.xlsx`);
  const workbook = new exceljs.Workbook();
  await workbook.xlsx.readFile(await xlsx.path());
  const sheet = workbook.getWorksheet('Reports');
  // A heading row and 20 reports. The Billing sheet comes to 21 as well, since each report has one
  // billing line.
  expect(sheet?.rowCount).toBe(21);
  // Cells count from 1, hence the + 1 on the CSV's index. Excel dates have no zone and exceljs
  // reads them as UTC, so Sydney's 11:57 comes back as 11:57Z.
  expect(sheet?.getRow(2).getCell(uploaded + 1).value).toEqual(new Date('2026-03-01T11:57:00Z'));
  expect(workbook.getWorksheet('Billing')?.rowCount).toBe(21);
});

test('Export: Cancel stops a long export with nothing downloaded', async ({ page }) => {
  await signedInOnReports(page, 3000);
  // a slow line keeps the export going long enough to be cancelled on the way
  const cdp = await page.context().newCDPSession(page);
  // At 40 KiB a second the 3000 reports take a while to arrive. The CDP session works in Chromium
  // only.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 40 * 1024,
    uploadThroughput: 1024 * 1024,
  });
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const progress = page.locator('#reportsExportProgress');
  // Asks for at least one written row, so Cancel meets an export already under way; "0 rows
  // written" does not match.
  await expect(progress).toHaveText(/^[1-9][\d,]* rows written$/);
  await expect(page.getByRole('button', { name: 'Export Excel' })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(progress).toHaveText('Export cancelled.');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Export Excel' })).toBeEnabled();
  expect(downloaded).toBe(false);
});

test('the export command writes the company reports the console exports', async ({ page }) => {
  const { technician } = await signedInOnReports(page, 5);
  const printed = runAdmin([
    'export',
    '--company',
    technician.CompanyId,
    '--format',
    'csv',
    '--from',
    '2026-03-01',
  ]);
  const rows: string[][] = parse(printed, { bom: true });
  // The heading row is cut off; the five codes come newest first, as on the console. Their
  // uploads, 00:00 to 00:04 UTC on 1 March, fall on the day given as --from.
  expect(rows.slice(1).map((r) => r[0])).toEqual([
    'EXP00004',
    'EXP00003',
    'EXP00002',
    'EXP00001',
    'EXP00000',
  ]);
});
