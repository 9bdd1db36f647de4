import { expect, type Page } from '@playwright/test';
import { concreteScanningTemplate } from '../../server/src/demo/demo-template';
import { seed, seedOperator, type TestOperator } from './admin';
import { App } from './app';

/** An operator of their own with one template and whatever else the test seeds on the server. */
export function seedOperatorWith(records: (op: TestOperator) => Record<string, unknown[]>) {
  const operator = seedOperator();
  seed({
    templates: [
      {
        TemplateId: `T${operator.CompanyId}`,
        CompanyId: operator.CompanyId,
        Title: 'Concrete Scanning Report',
        Description: 'Scan before cutting',
        XML: concreteScanningTemplate,
      },
    ],
    ...records(operator),
  });
  return operator;
}

/** A contact the server offers for a client and a site. */
export const harbourContact = {
  Name: 'Harbour Builders',
  AddressLine: '1 Quay St',
  AddressCity: 'Sydney',
  AddressState: 'NSW',
  AddressPostCode: '2000',
  PersonName: 'Ann Lee',
  PersonPhone: '0400 111 222',
  PersonEmail: 'ann@harbour.example',
  ClientContactTypeCount: 1,
  SiteContactTypeCount: 1,
};

/** The operator's snippet list on the server: one snippet, newer than the device's none. */
export function oneSnippet(userId: string, text: string) {
  return {
    UserId: userId,
    SnippetVersion: 2,
    SnippetText: JSON.stringify([{ Text: text, Date: '2026-01-01' }]),
  };
}

/** Runs a sync with the Sync button (tapped, or pressed some other way) and returns its log once it has completed. */
export async function syncNow(
  page: Page,
  start: () => Promise<void> = () => page.locator('#syncButton').click(),
): Promise<string> {
  const log = page.locator('#SyncStatus');
  // The run empties its log when it starts; emptied here too, a finished earlier run cannot match.
  await log.evaluate((el: HTMLTextAreaElement) => (el.value = ''));
  await start();
  await expect(log).toHaveValue(/Sync complete at/, { timeout: 30_000 });
  return log.inputValue();
}

/** Logs in online, syncs once, and returns on the home screen. */
export async function loginAndSync(page: Page, operator: TestOperator): Promise<App> {
  const app = new App(page);
  await app.open();
  await app.login(operator);
  await app.expectHome();
  await syncNow(page);
  return app;
}

/** Opens a new report from the template, on the Client tab. */
export async function openNewReport(page: Page): Promise<void> {
  await page.locator('#newReportButton').click();
  await page.locator('#tableTemplate a', { hasText: 'Select' }).first().click();
  await expect(page.locator('#reportPage')).toBeVisible();
  await expect(page.locator('#tabClient')).toBeVisible();
}

export function fieldMark(page: Page, fieldId: string) {
  return page.locator(`.field-group:has(> #${fieldId})`);
}
