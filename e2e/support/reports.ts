import type { Page } from '@playwright/test';

export interface TestReport {
  ReportId: string;
  ReportCode: string;
  ClientName: string;
  SiteName: string;
  StatusCode: string;
  CreatedUtc: string;
  XML: string;
}

/** A minimal report XML with the contact names the lists show. */
export function reportXml(clientContact: string, siteContact: string): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return (
    `<report><code>X</code><title>Scan</title>` +
    `<client><name/><contactperson><name>${esc(clientContact)}</name></contactperson></client>` +
    `<site><name/><contactperson><name>${esc(siteContact)}</name></contactperson></site></report>`
  );
}

/** Stores reports on the device as a sync or the editor would, then waits until they are durable. */
export async function storeReports(page: Page, reports: TestReport[]): Promise<void> {
  await page.evaluate(async (list) => {
    const debug = (window as unknown as { kestroDebug: KestroDebug }).kestroDebug;
    const results = await Promise.all(
      list.map((r) =>
        debug.store.insertReport({
          ...debug.store.getEmptyReport(),
          UserName: 'tester',
          ReportTypeName: 'Scan',
          Title: r.ReportCode,
          ModifiedUtc: r.CreatedUtc,
          ...r,
        }),
      ),
    );
    if (results.some((res) => !res.ok)) throw new Error('a report was not stored');
  }, reports);
}

interface KestroDebug {
  store: {
    insertReport(r: unknown): Promise<{ ok: boolean }>;
    getEmptyReport(): Record<string, string>;
  };
}
