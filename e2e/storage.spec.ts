/*
 * Puts the app's record store under hard conditions: a browser killed just after a write, a write
 * larger than the storage quota, and a sync run cut off half-way. The kill tests launch a browser,
 * kill it, and launch a second one on the same profile, so what the second shows must have reached
 * the disk. The quota test stays in one browser and uses a reload for the same purpose. Stored
 * data is reached through the page's debug handle, and storedReports condenses it into counts that
 * can be compared before and after a run.
 */
import { expect, test, type Page } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seedDispatched, seedOperator } from './support/admin';
import { App } from './support/app';
import { reportXml, storeReports } from './support/reports';
import { launchKillable } from './support/killable';

/**
 * Shared by the first two tests without a clash, because they run in different browser profiles.
 */
const reportId = '0b7c5c3e-6a1d-4f2e-9b8a-7c6d5e4f3a2b';

test.describe('record store durability', () => {
  test('a report written a second before the browser is killed is there after restart', async ({
    baseURL,
  }) => {
    const user = seedOperator();
    const first = await launchKillable();
    const app = new App(await first.page());
    await app.page.goto(`${baseURL}/`);
    // Staying logged in lets the restarted browser go straight to the home screen, where the test
    // expects it without a second login.
    await app.login(user, { stay: true });
    await app.expectHome();
    // The function runs in the page and cannot see the test's variables, so the id and XML are
    // handed over as an argument.
    await app.page.evaluate(
      ({ id, xml }) => {
        const { store } = (window as unknown as { kestroDebug: { store: StoreLike } }).kestroDebug;
        // not awaited: the kill comes a second later, whatever the write is doing
        void store.insertReport({
          ...store.getEmptyReport(),
          ReportId: id,
          ClientName: 'Killed Browser Pty',
          StatusCode: 'DRF',
          XML: xml,
        });
        interface StoreLike {
          insertReport(r: unknown): Promise<unknown>;
          getEmptyReport(): object;
        }
      },
      { id: reportId, xml: reportXml('Kim', 'Lee') },
    );
    await app.page.waitForTimeout(1000);
    await first.kill();

    // The first launch's profile is passed on. A fresh profile would start with an empty store and
    // prove nothing about the write.
    const second = await launchKillable(first.profile);
    try {
      const again = new App(await second.page());
      await again.page.goto(`${baseURL}/`);
      await again.expectHome();
      await expect(again.page.locator('#tableDraft tbody tr')).toContainText([
        'Killed Browser Pty',
      ]);
    } finally {
      await second.kill();
    }
  });

  test('a refused write shows the error name and keeps the earlier value', async ({
    page,
    context,
    baseURL,
  }) => {
    const user = seedOperator();
    // The browser measures free space at the first write, so the small quota comes first. It
    // still holds the offline app shell (about 6 MB with its fonts), not the 8 MB write below.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseURL ?? '').origin;
    // 12 × 1024 × 1024 is 12,582,912 bytes for everything this origin stores, the offline shell
    // and the records together.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 12 * 1024 * 1024 });
    const app = new App(page);
    await app.open();
    await app.login(user, { stay: true });
    await app.expectHome();
    await storeReports(page, [
      {
        ReportId: reportId,
        ReportCode: 'TST0001',
        ClientName: 'Before Full',
        SiteName: 'Site',
        StatusCode: 'DRF',
        CreatedUtc: 'Thu, 22 Oct 2026 09:27:28 GMT',
        XML: reportXml('A', 'B'),
      },
    ]);
    await page.evaluate((id) => {
      const { store } = (window as unknown as { kestroDebug: { store: StoreLike } }).kestroDebug;
      // random text, so that compression cannot make it fit
      const bytes = new Uint8Array(8 * 1024 * 1024);
      // getRandomValues refuses more than 65,536 bytes at a time, so the 8 MiB are filled in 128
      // calls.
      for (let i = 0; i < bytes.length; i += 65536)
        crypto.getRandomValues(bytes.subarray(i, i + 65536));
      let big = '';
      // Spreading the whole array into one call would pass too many arguments, hence slices of
      // 8,192 bytes. Each gives 10,924 base64 characters, so the 1,024 slices make 11,186,176,
      // which cannot fit beside the shell under the quota.
      for (let i = 0; i < bytes.length; i += 8192)
        big += btoa(String.fromCharCode(...bytes.subarray(i, i + 8192)));
      // Starting from the stored report keeps its id, so this is an overwrite of "Before Full" and
      // not a second record.
      const report = store.getReport(id) as Record<string, string>;
      void store.insertReport({ ...report, ClientName: 'After Full', XML: big });
      interface StoreLike {
        insertReport(r: unknown): Promise<unknown>;
        getReport(id: string): unknown;
      }
    }, reportId);
    // The page code does not wait for the write, so the alert is the sign that it has failed and
    // the checks below can start.
    await app.acknowledge('QuotaExceededError');
    await expect(page.locator('#tableDraft tbody tr')).toContainText(['Before Full']);
    const client = await page.evaluate(
      (id) =>
        (
          window as unknown as {
            kestroDebug: { store: { getReport(id: string): { ClientName: string } } };
          }
        ).kestroDebug.store.getReport(id).ClientName,
      reportId,
    );
    expect(client).toBe('Before Full');
    // The checks so far could be met from the page's memory. After a reload the list has to be
    // built again from what was really saved.
    await page.reload();
    await app.expectHome();
    await expect(page.locator('#tableDraft tbody tr')).toContainText(['Before Full']);
  });
});

/** What the record store holds of the reports, read in the page. */
function storedReports(page: Page) {
  return page.evaluate(() => {
    interface Entry {
      ReportId: string;
      StatusCode: string;
      ClientName: string;
      ReportCode: string;
    }
    interface Store {
      entries(): { key: string }[];
      getReport(id: string): (Entry & { XML: string }) | null;
      listEntries(status: string): Entry[];
    }
    const { store } = (window as unknown as { kestroDebug: { store: Store } }).kestroDebug;
    // A record's key is "REPORT" followed by its id, so cutting off the prefix gives the id to
    // read it by. Keys that yield no report are dropped.
    const records = store
      .entries()
      .filter(({ key }) => key.startsWith('REPORT'))
      .map(({ key }) => store.getReport(key.slice('REPORT'.length)))
      .filter((r) => r !== null);
    // Lists are kept by status, so they are gathered over these seven codes. A record missing from
    // its list makes the listed count fall short of the record count.
    const listed = ['DSP', 'DRF', 'SGN', 'OUT', 'UPL', 'SNT', 'DEL'].flatMap((s) =>
      store.listEntries(s),
    );
    // each list entry as its record says, and one entry for every record
    const mismatched = listed.filter((entry) => {
      const record = records.find((r) => r.ReportId === entry.ReportId);
      // An entry with no record behind it counts as a mismatch too, as does one whose status,
      // client or code differs.
      return (
        !record ||
        record.StatusCode !== entry.StatusCode ||
        record.ClientName !== entry.ClientName ||
        record.ReportCode !== entry.ReportCode
      );
    }).length;
    return {
      records: records.length,
      listed: listed.length,
      mismatched,
      withXml: records.filter((r) => r.XML !== '' && r.ReportCode !== '').length,
    };
  });
}

test.describe('a sync run killed part-way', () => {
  test('leaves a store whose lists match its records, and the next run completes it', async ({
    baseURL,
  }) => {
    // The second sync alone may take up to 120 seconds, so the test as a whole is given 180.
    test.setTimeout(180_000);
    const user = seedOperator();
    const count = 600;
    // The placeholder is replaced with K0 to K599, which gives the 600 reports distinct codes.
    seedDispatched(user, count, (i) =>
      minimalTemplate().replace('[CompanyCode][SequenceNumber9999]', `K${i}`),
    );
    const first = await launchKillable();
    const app = new App(await first.page());
    await app.page.goto(`${baseURL}/`);
    await app.login(user, { stay: true });
    await app.expectHome();
    // The click returns while the run is still going, which lets the test watch the store and
    // choose its moment.
    await app.page.locator('#syncButton').click();
    // killed while the run is storing downloaded reports, many still to come
    await expect
      .poll(async () => (await storedReports(app.page)).withXml, { intervals: [50] })
      .toBeGreaterThan(count / 6);
    // Reached once more than 600 / 6 = 100 reports are complete. Polling every 50 ms keeps the
    // kill close to that point.
    await first.kill();

    const second = await launchKillable(first.profile);
    try {
      const again = new App(await second.page());
      await again.page.goto(`${baseURL}/`);
      await again.expectHome();
      const left = await storedReports(again.page);
      // Guards the test itself: had the run finished before the kill, the checks that follow would
      // say nothing about an interrupted one.
      expect(left.withXml).toBeLessThan(count);
      // How many reports survived is left open, since it depends on timing. What must hold is one
      // list entry per record, with matching fields.
      expect(left).toMatchObject({ listed: left.records, mismatched: 0 });

      await again.page.locator('#syncButton').click();
      await expect(again.page.locator('#SyncStatus')).toHaveValue(/Sync complete at/, {
        timeout: 120_000,
      });
      await expect(again.page.locator('#badgeInbox')).toHaveText(String(count));
      // Exact counts rule out both gaps and duplicates: the second run has to fill in what is
      // missing without storing a report twice.
      expect(await storedReports(again.page)).toEqual({
        records: count,
        listed: count,
        mismatched: 0,
        withXml: count,
      });
    } finally {
      // Runs even when a check fails, so that no browser process is left behind.
      await second.kill();
    }
  });
});
