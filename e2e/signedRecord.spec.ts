/*
 * Signs reports on a tablet page and checks that everything derived from a signing agrees: the
 * signing element in the stored XML, the hash the server keeps, the mail, the public check page
 * and the office console. signAndSend leaves a finished sync behind it, serverReport then reads
 * the stored row, and checkFile uploads PDF bytes as a visitor. The mailed attachment ties the
 * checks together, since its bytes are both hashed here and handed to the check page. The last
 * test follows the same path for a report that has no signing element.
 */
import { createHash, randomUUID } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { getReport } from '../server/src/db/reports';
import { axeFindings, listFindings } from './support/axe';
import { OfficeConsole, companyWithAdmin } from './support/console';
import { storeOf } from './support/editorPage';
import { loginAndSync } from './support/editorReport';
import { sentMails } from './support/mail';
import { expectSyncComplete, putInOutbox, refreshLists } from './support/outbox';
import { withServerDatabase } from './support/serverDatabase';
import {
  acceptAndWaitForSend,
  drawSignature,
  openSignScreen,
  signReadyXml,
  tickAll,
} from './support/signPage';

const SYDNEY = { latitude: -33.8688, longitude: 151.2093, accuracy: 12 };
// The zone matters to the assertions below: the signing time must carry Sydney's offset whatever
// zone the test machine runs in.
test.use({
  geolocation: SYDNEY,
  permissions: ['geolocation'],
  timezoneId: 'Australia/Sydney',
});

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * The s flag lets the dot cross line breaks. Without a signing element the result is an empty
 * string, so leaf then gives null for every name.
 */
const signingOf = (xml: string) => /<signing>.*<\/signing>/s.exec(xml)?.[0] ?? '';
/**
 * Finds only an element without attributes or children. An empty element gives '', while a missing
 * one gives null, so a not-null check accepts an empty value.
 */
const leaf = (xml: string, name: string) =>
  new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1] ?? null;

function serverReport(reportId: string) {
  return withServerDatabase((db) => getReport(db, reportId));
}

/** The check page, opened by someone with no session, answering for a file. */
async function checkFile(browser: Browser, origin: string, pdf: Buffer): Promise<string> {
  // A page made from the browser gets a context of its own, so no cookie of the tablet or the
  // office reaches the check page.
  const stranger = await browser.newPage();
  try {
    await stranger.goto(`${origin}/kestroadmin/verify`);
    await stranger.getByLabel('Choose a PDF').setInputFiles({
      name: 'report.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    const answer = stranger.locator('#verifyAnswer');
    await expect(answer).toBeVisible();
    // the answer is read out where it appears, and the page has no axe finding
    await expect(answer).toHaveAttribute('role', 'status');
    expect(listFindings(await axeFindings(stranger, 'check page'))).toBe('');
    return (await answer.textContent()) ?? '';
  } finally {
    // Closes the page's own context too, even when an expectation above has failed.
    await stranger.close();
  }
}

/** Signs a report waiting for signature by its site contact and sends it; the sync runs by itself. */
async function signAndSend(page: Page, code: string): Promise<string> {
  const reportId = randomUUID();
  // The report goes straight into the page's store, past the screens, so the lists are refreshed
  // before the sign screen is opened from them.
  await storeOf(page).insertReport({
    ReportId: reportId,
    ReportCode: code,
    Title: code,
    ClientName: 'Harbour Builders',
    SiteName: 'Level 3 Carpark',
    StatusCode: 'SGN',
    XML: signReadyXml(code),
  });
  await refreshLists(page, ['SGN']);
  await openSignScreen(page, code);
  await tickAll(page);
  await drawSignature(page);
  await acceptAndWaitForSend(page);
  await page.locator('#sendReportButton').click();
  // The pattern names this report's code, so the upload of another report cannot satisfy it.
  await expect(page.locator('#SyncStatus')).toHaveValue(
    new RegExp(`Successfully uploaded report: ${code}`),
    { timeout: 25_000 },
  );
  // Callers read the server's row and the sent mails once, without retrying, so the whole run has
  // to be over before this returns.
  await expectSyncComplete(page);
  return reportId;
}

// Each row holds the words for the title, the company's setting and the browser's permission. A
// position is expected only when both flags are true.
for (const [setting, location, granted] of [
  ['on', true, true],
  ['off', false, true],
  // the browser refuses: signing goes on without a position
  ['on, refused by the browser', true, false],
] as const) {
  test(`a report signed with the location ${setting}: its signing record, its fingerprint in the mail, the check page`, async ({
    page,
    browser,
    context,
  }) => {
    // Permissions belong to the context, so this has to come before the signing on its page.
    if (!granted) await context.clearPermissions();
    const { technician, admin } = companyWithAdmin();
    // The office works in a second tab of the same context and stays signed in there until the
    // last checks.
    const office = new OfficeConsole(await context.newPage());
    await office.open();
    await office.signIn(admin);
    await office.expectSignedIn('Alex Admin');
    if (location) {
      await office.go('Company');
      await office.page.getByLabel('Record the location at signing').check();
      await office.page.locator('#saveCompanyButton').click();
      // The save is confirmed before the tablet logs in and syncs, so that sync already meets the
      // new setting.
      await expect(office.page.locator('#companySaved')).toBeVisible();
    }

    await loginAndSync(page, technician);
    // Six hex digits hold no special characters, so the code can go unescaped into the patterns
    // here and in signAndSend.
    const code = `TST${randomUUID().slice(0, 6)}`;
    const reportId = await signAndSend(page, code);

    // the signing record as the server received it, last in the report
    const stored = await serverReport(reportId);
    const xml = stored?.XML ?? '';
    expect(xml.trimEnd()).toMatch(/<\/signing><\/report>$/);
    const signing = signingOf(xml);
    expect(leaf(signing, 'signer')).toBe('Bob Ray');
    expect(leaf(signing, 'signerkind')).toBe('site');
    expect(leaf(signing, 'termsaccepted')).toBe('true');
    // the tablet's wall clock with Sydney's offset, naming the moment of signing
    const signedAt = leaf(signing, 'signedat') ?? '';
    // Sydney is at +10:00 in standard time and +11:00 in daylight saving, so the test passes all
    // year.
    expect(signedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+1[01]:00$/);
    // Date.parse applies the written offset, so two instants are compared. An offset wrong by one
    // hour would miss by 60 minutes, well over the 5 allowed.
    expect(Math.abs(Date.parse(signedAt) - Date.now())).toBeLessThan(5 * 60_000);
    expect(leaf(signing, 'appversion')).toMatch(/\d+\.\d+/);
    expect(leaf(signing, 'devicemodel')).not.toBeNull();
    if (location && granted) {
      // Coordinates are compared as text with six decimals: 151.2093 is stored as 151.209300.
      expect(leaf(signing, 'latitude')).toBe('-33.868800');
      expect(leaf(signing, 'longitude')).toBe('151.209300');
      expect(leaf(signing, 'accuracy')).toBe('12');
    } else {
      expect(signing).not.toContain('<position>');
    }

    // the server's hash is the mailed attachment's, and the mail names it and the check page
    const mail = sentMails().find((m) => m.subject.includes(code));
    // With no mail or attachment the buffer is empty, and the PDF header check below fails.
    const attached = mail?.attachments[0]?.content ?? Buffer.alloc(0);
    expect(attached.subarray(0, 5).toString()).toBe('%PDF-');
    expect(stored?.pdfSha256).toBe(sha256(attached));
    expect(stored?.pdfSha256From).toBe('tablet');
    expect(mail?.text).toContain(`SHA-256 of the attached PDF: ${sha256(attached)}`);
    const origin = new URL(page.url()).origin;
    expect(mail?.text).toContain(`${origin}/kestroadmin/verify`);

    // anyone checks the file: unchanged, and with one byte changed
    const answer = await checkFile(browser, origin, attached);
    // Anchored at both ends, so the whole sentence counts. The \w+ stands for the random tag in
    // the seeded company name, as in "Scanning 1a2b3c4d".
    expect(answer).toMatch(
      new RegExp(
        `^This PDF is report ${code} of Scanning \\w+, signed by Bob Ray on \\d{1,2} \\w{3} \\d{4} at \\d\\d:\\d\\d \\(tablet time\\), received .+\\. It has not been changed since it was signed\\.$`,
      ),
    );
    // Buffer.from copies the bytes, so attached stays intact for the fingerprint compared in the
    // console below.
    const changed = Buffer.from(attached);
    const at = Math.floor(changed.length / 2);
    // XOR with 1 flips the lowest bit, so 0x41 becomes 0x40: the length stays the same and exactly
    // one byte differs.
    changed[at] = (changed[at] ?? 0) ^ 0x01;
    expect(await checkFile(browser, origin, changed)).toBe(
      'No signed report of this server matches this file. It may have been changed, or it comes from elsewhere.',
    );

    // the office reads the signing record and the verified fingerprint
    await office.open(`Reports/${reportId}`);
    const facts = office.page.locator('#reportFacts');
    await expect(facts).toContainText('Bob Ray (site contact)');
    await expect(facts).toContainText('Fingerprint verified');
    await expect(facts).toContainText(sha256(attached));
    await expect(facts).toContainText(
      location && granted ? '-33.868800, 151.209300 (within 12 m)' : 'Not recorded',
    );
  });
}

test('a report signed before signing records were kept uploads as it was and is found by its PDF', async ({
  page,
  browser,
}) => {
  const { technician } = companyWithAdmin();
  await loginAndSync(page, technician);
  const tag = randomUUID().slice(0, 6);
  const reportId = await putInOutbox(page, {
    code: `OLD${tag}`,
    client: 'Harbour Builders',
    site: 'Pier 2',
    recipient: `old.${tag}@harbour.example`,
  });
  // Read before the sync, so the comparison below shows that the upload added nothing to the XML.
  const before = (await storeOf(page).getReport(reportId))?.XML ?? '';
  await page.locator('#syncButton').click();
  await expectSyncComplete(page);

  const stored = await serverReport(reportId);
  expect(stored?.XML).toBe(before);
  expect(stored?.XML).not.toContain('<signing>');
  const origin = new URL(page.url()).origin;
  const mail = sentMails().find((m) => m.subject.includes(`OLD${tag}`));
  const attached = mail?.attachments[0]?.content ?? Buffer.alloc(0);
  expect(stored?.pdfSha256).toBe(sha256(attached));
  // Without a signing record the answer names no signer, gives the time of receipt in UTC and
  // vouches for the file only since it was received.
  expect(await checkFile(browser, origin, attached)).toMatch(
    new RegExp(
      `^This PDF is report OLD${tag} of Scanning \\w+, received on \\d{1,2} \\w{3} \\d{4} at \\d\\d:\\d\\d \\(UTC\\)\\. It has not been changed since it was received\\.$`,
    ),
  );
});
