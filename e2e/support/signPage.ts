import { expect, type Page } from '@playwright/test';
import { readPdfText } from '../../app/src/pdf/testing/readPdfText';

export const noSignText = 'Nobody was on site to sign this report.';

/** A report that passes every check, as the editor stores it; `photos` holds its image entries. */
export function signReadyXml(
  code: string,
  { visibility = 'on', siteContact = 'Bob Ray', photos = '' } = {},
): string {
  const party = (name: string, contact: string, email: string) =>
    `<name>${name}</name><address><addressline1>1 Quay St</addressline1><addressline2/>` +
    `<city>Sydney</city><state>NSW</state><postcode>2000</postcode></address>` +
    `<contactperson><name>${contact}</name><phone>0400</phone><email>${email}</email></contactperson>`;
  return (
    `<report><code>${code}</code><title>Slab Scan</title>` +
    `<client>${party('Harbour Builders', 'Ann Lee', 'ann@harbour.example')}` +
    `<recipients><email>pm@harbour.example</email></recipients></client>` +
    `<site>${party('Level 3 Carpark', siteContact, 'bob@site.example')}</site>` +
    `<summary><infosummary>Scanned.</infosummary></summary><photos>${photos}</photos>` +
    `<billing><visibility>${visibility}</visibility><lines>` +
    `<line><text>Hourly Rate &amp; travel</text><quantity>2.00</quantity>` +
    `<unitcost>175.25</unitcost><totalcost>350.50</totalcost></line>` +
    `<grandtotal>350.50</grandtotal></lines></billing>` +
    `<disclaimer><full>Scanning &amp;amp; coring &lt;b&gt;terms&lt;/b&gt;</full>` +
    `<short>I accept.</short><nosign>${noSignText}</nosign></disclaimer></report>`
  );
}

/** Draws a stroke across the signature pad with the mouse, as a finger would. */
export async function drawSignature(page: Page): Promise<void> {
  const box = await page.locator('#signatureCanvas').boundingBox();
  if (!box) throw new Error('the signature pad is not shown');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  for (const [fx, fy] of [
    [0.3, 0.3],
    [0.45, 0.7],
    [0.6, 0.35],
    [0.8, 0.6],
  ] as const) {
    await page.mouse.move(...at(fx, fy), { steps: 6 });
  }
  await page.mouse.up();
}

/** A single tap on the signature pad: one dot. */
export async function dotSignature(page: Page): Promise<void> {
  const box = await page.locator('#signatureCanvas').boundingBox();
  if (!box) throw new Error('the signature pad is not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Ticks the acceptance boxes that are shown. */
export async function tickAll(page: Page): Promise<void> {
  for (const id of [
    'signAcceptReportCheckbox',
    'signAcceptTermsCondCheckbox',
    'signAcceptCostCheckbox',
  ]) {
    const box = page.locator(`#${id}`);
    if (await box.isVisible()) await box.check();
  }
}

/** Opens the sign screen of a report from the Signature list and waits for its first PDF. */
export async function openSignScreen(page: Page, reportCode: string): Promise<void> {
  await page.locator('#tabSignEntry').click();
  await page
    .locator('#tableSign tbody tr', { hasText: reportCode })
    .getByRole('link', { name: 'Sign' })
    .click();
  await expect(page.locator('#signPage')).toBeVisible();
  await expect(page.locator('#pdfViewer canvas').first()).toBeVisible({ timeout: 20_000 });
}

/** Accepts and waits until the signed PDF is stored: "Send" is enabled only then. */
export async function acceptAndWaitForSend(page: Page): Promise<void> {
  await page.locator('#acceptSignatureButton').click();
  await expect(page.locator('#sendReportButton')).toBeEnabled({ timeout: 20_000 });
}

/** The PDF text stored in the report folder on the device, or null when there is none. */
export function storedPdfText(page: Page, reportId: string): Promise<string | null> {
  return page.evaluate(async (id) => {
    const { files } = (
      window as unknown as {
        kestroDebug: { files: { readText(folder: string, name: string): Promise<string> } };
      }
    ).kestroDebug;
    try {
      return await files.readText(id, `${id}.txt`);
    } catch {
      return null;
    }
  }, reportId);
}

/** Every text run of a PDF text, in page order. */
export async function pdfTexts(pdfText: string): Promise<string[]> {
  return (await readPdfText(pdfText)).items.map((item) => item.text);
}
