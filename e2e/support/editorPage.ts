/*
 * Lets a browser test seed the record store inside the page, then work the report edit screen as a
 * user would. Seeding and reading back go through `window.kestroDebug.store`, reached with
 * `page.evaluate`, while the screen is driven through locators. A test usually starts with
 * `openWithTemplates`, which logs in, stores the records and reloads. It then creates a report
 * from one of those templates and fills its tabs. The helpers keep no state apart from the page
 * they are given, so the order of calls matters only through what the page shows.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { seedOperator, type TestOperator } from './admin';
import { App } from './app';

export interface TestTemplate {
  TemplateId: string;
  Title: string;
  Description: string;
  XML: string;
}

/**
 * The part of the page's store that these helpers call. The page's `window` is cast to this shape
 * without any check, so a renamed store method shows up only when a test runs.
 */
interface StoreHandle {
  insertOperator(o: unknown): Promise<{ ok: boolean }>;
  insertCompany(c: unknown): Promise<{ ok: boolean }>;
  insertTemplates(t: unknown[]): Promise<{ ok: boolean }>;
  insertSettings(s: unknown): Promise<{ ok: boolean }>;
  insertReport(r: unknown): Promise<{ ok: boolean }>;
  getReport(id: string): StoredReport | null;
  getSettings(): { NextSequenceNumber: number | string };
  loadLocalItems(status: string): StoredReport[];
  getEmptyReport(): Record<string, string>;
}

export interface StoredReport {
  ReportId: string;
  ReportCode: string;
  Title: string;
  StatusCode: string;
  ClientName: string;
  SiteName: string;
  ReportTypeName: string;
  UserName: string;
  XML: string;
}

type Debug = { kestroDebug: { store: StoreHandle } };

/** The record store of the page, for seeding and reading back. */
export function storeOf(page: Page) {
  // The function given to `evaluate` is serialised and runs in the browser, where it can't see
  // variables of this module. Values must therefore go in as the argument, and results come back
  // as copies, so changing a returned report leaves the store untouched.
  return {
    getReport: (id: string) =>
      page.evaluate((a) => (window as unknown as Debug).kestroDebug.store.getReport(a), id),
    reportsOf: (status: string) =>
      page.evaluate(
        (a) => (window as unknown as Debug).kestroDebug.store.loadLocalItems(a),
        status,
      ),
    // May give a number or a string, as the settings hold it, so an exact comparison has to allow
    // for the type.
    sequence: () =>
      page.evaluate(
        () => (window as unknown as Debug).kestroDebug.store.getSettings().NextSequenceNumber,
      ),
    insertReport: (report: Partial<StoredReport> & { ReportId: string }) =>
      page.evaluate(async (a) => {
        const store = (window as unknown as Debug).kestroDebug.store;
        // The given fields are spread last and win over the blank record. With only `ReportId` and
        // `Title` passed, every other field keeps its value from `getEmptyReport`.
        const r = await store.insertReport({ ...store.getEmptyReport(), ...a });
        if (!r.ok) throw new Error('not stored');
      }, report),
  };
}

/**
 * A logged-in operator whose device already holds the records a sync run would store: the
 * operator, the company and the templates. The page is reloaded after login so that the
 * sync run due ten seconds after a login never starts during the test.
 */
export async function openWithTemplates(
  page: Page,
  templates: TestTemplate[],
  {
    sequence,
    companyCode = 'TST',
    url,
  }: { sequence?: number | string; companyCode?: string; url?: string } = {},
): Promise<{ app: App; user: TestOperator }> {
  const user = seedOperator();
  const app = new App(page);
  await app.open(url);
  // The login has to outlast the reload below, after which the home screen is expected without
  // signing in again.
  await app.login(user, { stay: true });
  await app.expectHome();
  await page.evaluate(
    async ({ user, templates, sequence, companyCode }) => {
      const store = (window as unknown as Debug).kestroDebug.store;
      const results = await Promise.all([
        store.insertOperator({
          UserId: user.UserId,
          CompanyId: user.CompanyId,
          EmailAddress: user.EmailAddress,
          Name: user.Name,
          PhoneNumber: user.PhoneNumber,
        }),
        store.insertCompany({
          CompanyId: user.CompanyId,
          ReportCodeFormat: companyCode,
          HeaderText: '',
          FooterText: '',
        }),
        store.insertTemplates(templates),
        store.insertSettings({ NextSequenceNumber: sequence }),
      ]);
      // A refused insert is reported through `ok` and not by an exception, so without this check
      // the test would go on with records missing.
      if (results.some((r) => !r.ok)) throw new Error('not stored');
    },
    { user, templates, sequence: sequence ?? 1, companyCode },
  );
  // Reload only after the inserts are awaited, since leaving the page earlier could cut them off.
  await page.reload();
  await app.expectHome();
  return { app, user };
}

/** The edit screen by its ids and texts. */
export class Editor {
  constructor(readonly page: Page) {}

  field(id: string): Locator {
    // The attribute form takes ids that `#id` would misread: `#a.b` means id `a` with class `b`,
    // while `[id="a.b"]` matches the literal id.
    return this.page.locator(`[id="${id}"]`);
  }

  async newReport(templateTitle: string): Promise<void> {
    const { page } = this;
    await page.locator('#newReportButton').click();
    await expect(page.locator('#newReportModal')).toBeVisible();
    // `hasText` matches part of the row's text and ignores case, so the title must single out one
    // row. With templates "Scan" and "Slab Scan", asking for "Scan" matches both, and the click
    // fails on the ambiguity.
    await page
      .locator('#tableTemplate tbody tr', { hasText: templateTitle })
      .getByRole('link', { name: 'Select' })
      .click();
    await expect(page.locator('#newReportModal')).toBeHidden();
    await expect(page.locator('#reportPage')).toBeVisible();
  }

  async tab(key: 'Client' | 'Site' | 'Details' | 'Summary' | 'Photos' | 'Billing'): Promise<void> {
    // The title and the panel share the key: `Client` clicks `#tabClientTitle` and waits for
    // `#tabClient`.
    await this.page.locator(`#tab${key}Title`).click();
    await expect(this.page.locator(`#tab${key}`)).toBeVisible();
  }

  /** The text of a tab's status pop-over. */
  async status(key: string): Promise<string> {
    const { page } = this;
    await page.locator(`#validationPopover${key}`).click();
    const body = page.locator('.popover .popover-body');
    await expect(body).toBeVisible();
    const text = (await body.innerText()).trim();
    // A click near the editor's corner dismisses the pop-over. Waiting until none is left matters
    // because the body locator isn't tied to a key, so a lingering one could be read as the next
    // tab's status.
    await page.locator('#reportEditor').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.popover')).toHaveCount(0);
    return text;
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [id, value] of Object.entries(values)) {
      const field = this.field(id);
      // Playwright's `fill` rejects a select element, so the tag decides the call. Fields are set
      // one after another, and each must already be on the page and editable, so open the right
      // tab first.
      if ((await field.evaluate((el) => el.tagName)) === 'SELECT') await field.selectOption(value);
      else await field.fill(value);
    }
  }

  async fillClient(): Promise<void> {
    await this.fill({
      ClientName: 'Harbour Builders',
      ClientAddressLine1: '1 Quay St',
      ClientAddressCity: 'Sydney',
      ClientAddressState: 'NSW',
      ClientAddressPostCode: '2000',
      ClientContactPersonName: 'Ann Lee',
      ClientContactPersonPhone: '0400 111 222',
      ClientContactPersonEmail: 'ann@harbour.example',
      ClientRecipientsEmails: 'pm@harbour.example, office@harbour.example',
    });
  }

  /** Every field of the demo template's details table, valid. */
  async fillDetails(): Promise<void> {
    await this.fill({
      jobNumber: 'J-100',
      purchaseOrder: 'PO 7',
      scanDate: '01/03/2026',
      scanMethod: 'GPR',
      slabThickness: '180',
      areaScanned: '12.5',
      plannedWorks: 'Core drilling',
      equipmentSerial: 'SN-42',
    });
  }

  async fillSite(): Promise<void> {
    await this.fill({
      SiteName: 'Level 3 Carpark',
      SiteAddressLine1: '9 Pier Rd',
      SiteAddressCity: 'Sydney',
      SiteAddressState: 'NSW',
      SiteAddressPostCode: '2001',
      SiteContactPersonName: 'Bob Ray',
      SiteContactPersonPhone: '0400 333 444',
      SiteContactPersonEmail: 'bob@site.example',
    });
  }
}
