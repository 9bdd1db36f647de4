import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { storeReports } from './reports';

export /** A whole report document, as a template holds it, with a code and one recipient. */
function reportXml(code: string, client: string, site: string, recipient = ''): string {
  const party = (name: string) =>
    `<name>${name}</name><address><addressline1/><addressline2/><city/><state/><postcode/></address>` +
    `<contactperson><name/><phone/><email/></contactperson>`;
  const recipients =
    recipient === '' ? '<recipients/>' : `<recipients><email>${recipient}</email></recipients>`;
  return (
    `<report><code>${code}</code><title>Slab Scan</title>` +
    `<client>${party(client)}${recipients}</client><site>${party(site)}</site>` +
    `<summary><infosummary/></summary><photos/><billing><lines/></billing>` +
    `<disclaimer><full>Full</full><short>Short</short><nosign>Nobody</nosign></disclaimer></report>`
  );
}

const pdfPrefix = 'data:application/pdf;filename=generated.pdf;base64,';
/** A PDF of its own for each report, so that no two stored reports share a fingerprint. */
export const tinyPdf = (reportId: string) =>
  Buffer.from(`%PDF-1.4\n% ${reportId}\n%%EOF\n`).toString('base64');

export function refreshLists(page: Page, statuses: string[]): Promise<void> {
  return page.evaluate((list) => {
    const debug = (window as unknown as { kestroDebug: { refreshLists(s: string[]): void } })
      .kestroDebug;
    debug.refreshLists(list);
  }, statuses);
}

export /** A completed run leaves "Just Now" in the last-sync label. */
async function expectSyncComplete(page: Page): Promise<void> {
  await expect(page.locator('#lastSync')).toHaveText('Just Now', { timeout: 25_000 });
  await expect(page.locator('#syncButton')).toBeVisible();
}

/**
 * Puts a signed report with a tiny PDF in the device's outbox, as the sign screen leaves
 * it; the next sync uploads it. Gives its id.
 */
export async function putInOutbox(
  page: Page,
  names: { code: string; client: string; site: string; recipient: string },
): Promise<string> {
  const id = randomUUID();
  await storeReports(page, [
    {
      ReportId: id,
      ReportCode: names.code,
      ClientName: names.client,
      SiteName: names.site,
      StatusCode: 'OUT',
      CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
      XML: reportXml(names.code, names.client, names.site, names.recipient),
    },
  ]);
  await page.evaluate(
    async ({ id, text }) => {
      const debug = (
        window as unknown as {
          kestroDebug: { files: { writeText(f: string, n: string, t: string): Promise<void> } };
        }
      ).kestroDebug;
      await debug.files.writeText(id, `${id}.txt`, text);
    },
    { id, text: pdfPrefix + tinyPdf(id) },
  );
  await refreshLists(page, ['OUT']);
  return id;
}
