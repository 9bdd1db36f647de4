/*
 * Checks that edits reach the tablet's own storage while the operator works, and that the app then
 * starts where the operator left off. Drafts are put in the store by `openDraft`, edited through
 * the page and read back through `storeOf` or straight from IndexedDB. `killedAfterTyping` kills
 * the browser and starts it again on the same profile, so only what was already written can come
 * back. `slowStore` stretches the writes to show how saves follow each other, and the reopening
 * tests reload the page to see which screen comes up.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import type { TestOperator } from './support/admin';
import { App } from './support/app';
import { Editor, openWithTemplates, storeOf } from './support/editorPage';
import { answer } from './support/confirm';
import { launchKillable } from './support/killable';
import { goOffline, reloadOffline } from './support/network';
import { reportXml, storeReports } from './support/reports';
import {
  acceptAndWaitForSend,
  openSignScreen,
  pdfTexts,
  signReadyXml,
  storedPdfText,
} from './support/signPage';

const templates = [
  {
    TemplateId: 'T1',
    Title: 'Concrete Scanning Report',
    Description: 'Scan with details',
    XML: concreteScanningTemplate,
  },
];

type TabKey = 'Client' | 'Site' | 'Details' | 'Summary' | 'Photos' | 'Billing';

/** Writes a 640 × 400 photo into a report folder, as the photo pipeline leaves it. */
async function writePhotoFile(page: Page, reportId: string, pictureId: string): Promise<void> {
  // The callback runs inside the page and sees nothing of this module, so the ids travel as an
  // argument. The `FilesLike` interface can stand at its end because types leave nothing behind at
  // run time.
  await page.evaluate(
    async ({ reportId, pictureId }) => {
      const { files } = (window as unknown as { kestroDebug: { files: FilesLike } }).kestroDebug;
      const canvas = new OffscreenCanvas(640, 400);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = '#3070a0';
      ctx.fillRect(0, 0, 640, 400);
      await files.ensureFolder(reportId);
      await files.writeBlob(
        reportId,
        `${pictureId}.jpg`,
        await canvas.convertToBlob({ type: 'image/jpeg' }),
      );
      interface FilesLike {
        ensureFolder(folder: string): Promise<void>;
        writeBlob(folder: string, name: string, blob: Blob): Promise<void>;
      }
    },
    { reportId, pictureId },
  );
}

/** Whether a file of the report folder is stored. */
function hasFile(page: Page, reportId: string, name: string): Promise<boolean> {
  return page.evaluate(
    ({ reportId, name }) => {
      const { files } = (
        window as unknown as {
          kestroDebug: { files: { exists(f: string, n: string): Promise<boolean> } };
        }
      ).kestroDebug;
      return files.exists(reportId, name);
    },
    { reportId, name },
  );
}

/** The demo template as a draft coded TST0001 with one photo. */
const demoDraft = (photoId: string) =>
  concreteScanningTemplate
    .replace(/<code>[^<]*<\/code>/, '<code>TST0001</code>')
    .replace(
      '<photos></photos>',
      `<photos><image><id>${photoId}</id><caption>Before</caption></image></photos>`,
    );

/** Sent reports, one a second backwards from now. */
const sentReports = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    ReportId: randomUUID(),
    ReportCode: `SNT${i}`,
    ClientName: `Client ${i}`,
    SiteName: `Site ${i}`,
    StatusCode: 'SNT',
    CreatedUtc: new Date(Date.now() - i * 1000).toUTCString(),
    XML: reportXml(`Client person ${i}`, `Site person ${i}`),
  }));

/** A draft with one photo (its file written), opened from the Drafts list. */
async function openDraft(
  page: Page,
  { url, xml = demoDraft }: { url?: string; xml?: (photoId: string) => string } = {},
): Promise<{ reportId: string; photoId: string; user: TestOperator }> {
  const { user } = await openWithTemplates(page, templates, { url });
  const reportId = randomUUID();
  const photoId = randomUUID();
  const XML = xml(photoId);
  // Taken from the XML so that the record and the report carry the same code: `demoDraft` gives
  // TST0001, a caller's own `xml` whatever it holds.
  const code = /<code>([^<]*)<\/code>/.exec(XML)?.[1] ?? '';
  await storeOf(page).insertReport({
    ReportId: reportId,
    ReportCode: code,
    Title: code,
    StatusCode: 'DRF',
    XML,
  });
  // The XML names the photo by its bare id, while the file and the element on the Photos tab put
  // IMG in front. For id 12ab the file is IMG12ab.jpg.
  await writePhotoFile(page, reportId, `IMG${photoId}`);
  // The list is opened after a fresh start, so the test edits the draft as the app reads it from
  // the store.
  await page.reload();
  await page.locator('#tableDraft tbody tr').getByRole('link', { name: 'Edit' }).click();
  await expect(page.locator('#reportPage')).toBeVisible();
  return { reportId, photoId, user };
}

/**
 * One input whose text has to survive the kill. The optional members cover inputs inside a dialog,
 * and inputs whose text is shown in another element after the restart.
 */
interface FieldCase {
  name: string;
  tab: TabKey;
  /** Where the text goes; the test types into it key by key. */
  field: string;
  /** Opens the dialog the field lives in, when it does not sit on the tab itself. */
  open?: (page: Page, photoId: string) => Promise<void>;
  /** The field that shows the text again after the restart. */
  shownIn?: (photoId: string) => string;
  /** Text the stored report XML holds afterwards. */
  stored: (text: string) => string;
}

/**
 * Holds the characters that XML has to escape, so a save that wrote them raw would be noticed. The
 * screen must show this text and the stored XML the form in `escaped`; change the two together.
 */
const typed = 'Typed & <kept> 42';
const escaped = 'Typed &amp; &lt;kept&gt; 42';

const fieldCases: FieldCase[] = [
  { name: 'client', tab: 'Client', field: 'ClientName', stored: () => `<name>${escaped}</name>` },
  { name: 'site', tab: 'Site', field: 'SiteName', stored: () => `<name>${escaped}</name>` },
  {
    name: 'a details field',
    tab: 'Details',
    field: 'purchaseOrder',
    // Starts at the `id` attribute, so whatever stands before it in the tag does not matter, but
    // `id` has to be the last attribute.
    stored: () => `id="purchaseOrder">${escaped}</textbox>`,
  },
  {
    name: 'summary',
    tab: 'Summary',
    field: 'InfoSummary',
    stored: () => `<infosummary>${escaped}</infosummary>`,
  },
  {
    name: 'additional information',
    tab: 'Summary',
    field: 'InfoText',
    open: (page) => page.locator('#additionalPageButton').click(),
    stored: () => `<infotext>${escaped}</infotext>`,
  },
  {
    name: 'billing notes',
    tab: 'Billing',
    field: 'billingNotes',
    stored: () => `<notes>${escaped}</notes>`,
  },
  {
    name: 'a photo caption',
    tab: 'Photos',
    field: 'photoCaption',
    // Waits for the dialog, as the caption field can be typed into only once it is open.
    open: async (page, photoId) => {
      await page.locator(`[id="IMG${photoId}"]`).click();
      await expect(page.locator('#photoEditModal')).toBeVisible();
    },
    // The caption is typed in the dialog but read back from the photo's own caption element on the
    // tab.
    shownIn: (photoId) => `CAPIMG${photoId}`,
    // The draft's caption is already "Before", and the test types a space and its text behind it,
    // so both parts must be stored.
    stored: () => `<caption>Before ${escaped}</caption>`,
  },
];

/**
 * Types in a browser of its own, kills it 1.5 s (or `settleMs`) after the last keystroke, starts it again on
 * the same profile and checks the edit screen it opens with.
 */
async function killedAfterTyping(
  baseURL: string | undefined,
  typeIn: (page: Page) => Promise<void>,
  check: (page: Page) => Promise<void>,
  settleMs = 1500,
): Promise<void> {
  const first = await launchKillable();
  let second: Awaited<ReturnType<typeof launchKillable>> | undefined;
  try {
    await typeIn(await first.page());
    // This is all the time the app gets to save by itself. With 0 the kill follows `typeIn`
    // directly, which the drawing test needs.
    if (settleMs > 0) await (await first.page()).waitForTimeout(settleMs);
    // The first browser has to be gone before the second starts, because both use the same profile
    // folder.
    await first.kill();
    second = await launchKillable(first.profile);
    const again = await second.page();
    await again.goto(`${baseURL}/`);
    await expect(again.locator('#reportPage')).toBeVisible({ timeout: 20_000 });
    await check(again);
  } finally {
    // Also reached when typing or a check throws, so no browser is left running. On the normal way
    // the first one is killed a second time here, and `second` is still undefined if the failure
    // came before its launch.
    await first.kill();
    await second?.kill();
  }
}

test.describe('a browser killed 1.5 s after the last keystroke', () => {
  for (const c of fieldCases) {
    test(`keeps what was typed into ${c.name} and reopens on the ${c.tab} tab`, async ({
      baseURL,
    }) => {
      // Declared outside both callbacks: the first one creates the ids, and the second needs them
      // in the other browser.
      let draft = { reportId: '', photoId: '' };
      await killedAfterTyping(
        baseURL,
        async (page) => {
          draft = await openDraft(page, { url: `${baseURL}/` });
          const editor = new Editor(page);
          // The edit screen opens on the Client tab, so that case needs no tab change, and its
          // text is stored without one.
          if (c.tab !== 'Client') await editor.tab(c.tab);
          await c.open?.(page, draft.photoId);
          const field = editor.field(c.field);
          await field.click();
          // A click can put the caret anywhere in the text; End makes sure the typing goes behind
          // what is there, which matters for the caption.
          await page.keyboard.press('End');
          // At 40 ms a key the 17 characters take about 0.7 s, so the keys come as separate edits
          // and not as one change.
          await field.pressSequentially(c.field === 'photoCaption' ? ` ${typed}` : typed, {
            delay: 40,
          });
        },
        async (again) => {
          await expect(again.locator(`#tab${c.tab}`)).toBeVisible();
          // Cases without `shownIn` are read back from the field they were typed into. That one is
          // an input with a value, while the caption element has only text.
          const shown = new Editor(again).field(c.shownIn?.(draft.photoId) ?? c.field);
          if (c.shownIn) await expect(shown).toHaveText(`Before ${typed}`);
          else await expect(shown).toHaveValue(typed);
          const stored = await storeOf(again).getReport(draft.reportId);
          expect(stored?.XML).toContain(c.stored(typed));
          expect(stored?.StatusCode).toBe('DRF');
        },
      );
    });
  }

  test('reopens where it was on a store of 1 500 reports, read after start-up', async ({
    baseURL,
  }) => {
    let draft = { reportId: '', photoId: '' };
    await killedAfterTyping(
      baseURL,
      async (page) => {
        draft = await openDraft(page, { url: `${baseURL}/` });
        // enough reports that the store reads them in the background after opening
        await storeReports(page, sentReports(1499));
        await new Editor(page).tab('Summary');
        await page.locator('#InfoSummary').pressSequentially(typed, { delay: 40 });
      },
      async (again) => {
        await expect(again.locator('#tabSummary')).toBeVisible();
        await expect(again.locator('#InfoSummary')).toHaveValue(typed);
        await expect(again.locator('#reportId')).toHaveValue(draft.reportId);
        // The 1 499 sent reports and the draft make up the 1 500. Both lists must be complete at
        // home, although the app started on the edit screen.
        await again.locator('#homeButton').click();
        await expect(again.locator('#tableDraft tbody tr')).toHaveCount(1);
        await expect(again.locator('#tableSent tbody tr')).toHaveCount(1499);
      },
    );
  });

  test('makes a brand-new report a draft with one sequence number, open where it was', async ({
    baseURL,
  }) => {
    await killedAfterTyping(
      baseURL,
      async (page) => {
        await openWithTemplates(page, templates, { url: `${baseURL}/`, sequence: 7 });
        const editor = new Editor(page);
        await editor.newReport('Concrete Scanning Report');
        await editor.field('ClientName').pressSequentially('Brand New Pty', { delay: 40 });
      },
      async (again) => {
        await expect(again.locator('#tabClient')).toBeVisible();
        await expect(again.locator('#ClientName')).toHaveValue('Brand New Pty');
        const store = storeOf(again);
        const drafts = await store.reportsOf('DRF');
        expect(drafts).toHaveLength(1);
        expect(drafts[0]?.ReportCode).toMatch(/^TST0007/);
        expect(drafts[0]?.ClientName).toBe('Brand New Pty');
        // The report took number 7 and the counter moved on to 8. A higher value would mean that a
        // later save or the restart had used up another number for the same report.
        expect(await store.sequence()).toBe(8);
        await expect(again.locator('#reportId')).toHaveValue(drafts[0]?.ReportId ?? '');
      },
    );
  });
});

test('a browser killed the moment a drawing is stored keeps the caption saved with it', async ({
  baseURL,
}) => {
  let draft = { reportId: '', photoId: '' };
  const caption = 'Before & <cable> at 40 mm';
  // A function, because the photo's id is known only after the first callback has run.
  const objectsFile = () => `IMG${draft.photoId}.objects.json`;
  await killedAfterTyping(
    baseURL,
    async (page) => {
      draft = await openDraft(page, { url: `${baseURL}/` });
      await new Editor(page).tab('Photos');
      await page.locator(`[id="IMG${draft.photoId}"]`).click();
      await expect(page.locator('#savePhotoButton')).toBeEnabled();
      const box = await page.locator('#photoEditModal .upper-canvas').boundingBox();
      if (!box) throw new Error('no canvas');
      // Drags a line of 260 pixels across the canvas. The intermediate steps give the page several
      // move events between press and release, as a hand would.
      await page.mouse.move(box.x + 40, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(box.x + 300, box.y + 100, { steps: 5 });
      await page.mouse.up();
      await page.locator('#photoCaption').fill(caption);
      await page.locator('#savePhotoButton').click();
      // killed as soon as the drawing is kept
      await expect
        .poll(() => hasFile(page, draft.reportId, objectsFile()), { intervals: [5] })
        .toBe(true);
    },
    async (again) => {
      // The kill came as soon as this file existed, so a caption written any later than the
      // drawing would be missing from the XML below.
      expect(await hasFile(again, draft.reportId, objectsFile())).toBe(true);
      const stored = await storeOf(again).getReport(draft.reportId);
      expect(stored?.XML).toContain('<caption>Before &amp; &lt;cable&gt; at 40 mm</caption>');
      await new Editor(again).tab('Photos');
      await expect(again.locator(`[id="CAPIMG${draft.photoId}"]`)).toHaveText(caption);
    },
    0,
  );
});

/**
 * Makes every write of the record store take `writeMs` before it commits, as a slow disk
 * would, and counts the writes of report records and how many were under way at once.
 */
function slowStore({ writeMs }: { writeMs: number }): void {
  // The function is run inside the page, so it may use nothing from this module. `stats` is the
  // very object put on `window`, which lets a test read the counters and set them back while the
  // patched methods go on counting in it.
  const stats = { reportWrites: 0, writing: 0, mostAtOnce: 0 };
  Object.assign(window, { slowStore: stats });
  /** Transactions that write a report record and have not ended yet. */
  const writingReports = new Set<IDBTransaction>();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to its own receiver
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const tx = transaction.apply(this, args);
    // Only read-write transactions on the record database are held up; reads and other databases
    // run at their normal speed.
    if (args[1] !== 'readwrite' || this.name !== 'kestro-records') return tx;
    // before the store's own handlers: a write started from those comes after this one ended
    const end = () => {
      // `delete` is true only the first time, so a failed transaction that reports both an error
      // and an abort is counted down once. Transactions that wrote no report were never in the set
      // and change nothing.
      if (writingReports.delete(tx)) stats.writing -= 1;
    };
    for (const event of ['complete', 'abort', 'error']) tx.addEventListener(event, end);
    const until = performance.now() + writeMs;
    const store = tx.objectStore('records');
    // a transaction commits once it has no request left: keep one going until the time is up
    const hold = () => {
      // Each finished count starts the next one until the time is up. With `writeMs` at 2000 the
      // transaction stays open for at least two seconds, then runs out of requests and commits.
      if (performance.now() < until) store.count().onsuccess = hold;
    };
    hold();
    return tx;
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its own receiver
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const tx = this.transaction;
    // Counts a transaction at its first report record; further puts in the same transaction belong
    // to the same write. Records under other keys are delayed as well but not counted.
    if (typeof key === 'string' && key.startsWith('REPORT') && !writingReports.has(tx)) {
      writingReports.add(tx);
      stats.reportWrites += 1;
      stats.writing += 1;
      // Raised while the new write is already included, so 1 means that no two report writes
      // overlapped.
      stats.mostAtOnce = Math.max(stats.mostAtOnce, stats.writing);
    }
    return put.call(this, value, key);
  };
}

interface SlowStats {
  reportWrites: number;
  writing: number;
  mostAtOnce: number;
}

const slowStats = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { slowStore: SlowStats }).slowStore }));

/** The report record as the database holds it durably, read past the app's memory. */
function durableReport(page: Page, reportId: string): Promise<{ XML: string } | null> {
  // Opens a connection of its own beside the app's. A read waits for a write transaction on the
  // same records that began earlier, so it returns only what has been committed. It gives null
  // when no text is stored under the key.
  return page.evaluate(
    (key) =>
      new Promise<{ XML: string } | null>((resolve, reject) => {
        // Without a version number this opens the database at the version it already has and
        // starts no upgrade.
        const open = indexedDB.open('kestro-records');
        open.onerror = () => reject(new Error('cannot open the record store'));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('records', 'readonly').objectStore('records').get(key);
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, and
            // the polling below opens one for every read.
            db.close();
            resolve(
              typeof get.result === 'string' ? (JSON.parse(get.result) as { XML: string }) : null,
            );
          };
        };
      }),
    `REPORT${reportId}`,
  );
}

test('typing quickly while the store is slow ends with the last text stored, one write at a time', async ({
  page,
}) => {
  // Has to be registered before `openDraft` loads the page, so that the methods are replaced
  // before the app uses them. It runs again at each load, with fresh counters.
  await page.addInitScript(slowStore, { writeMs: 2000 });
  const { reportId } = await openDraft(page);
  const editor = new Editor(page);
  await editor.tab('Summary');
  // the tab change's own save done, count from here
  await expect.poll(async () => (await slowStats(page)).writing, { timeout: 30_000 }).toBe(0);
  await page.evaluate(() => {
    // `writing` is left alone: it counts transactions that are open right now, and the poll above
    // has just seen it at 0.
    const stats = (window as unknown as { slowStore: SlowStats }).slowStore;
    stats.reportWrites = 0;
    stats.mostAtOnce = 0;
  });
  const text = 'Slab scanned in four passes, no cables found near the core holes.';
  // The 65 characters take about one second at 15 ms each, less than a single write of two
  // seconds. The last text therefore has to wait for a write that began while it was still being
  // typed.
  await editor.field('InfoSummary').pressSequentially(text, { delay: 15 });

  const stored = `<infosummary>${text}</infosummary>`;
  await expect
    .poll(async () => (await durableReport(page, reportId))?.XML, { timeout: 30_000 })
    .toContain(stored);
  // nothing older lands after it
  await page.waitForTimeout(4000);
  // Four seconds leave room for two more slow writes, so an older text still queued would have
  // replaced the last one by now.
  expect((await durableReport(page, reportId))?.XML).toContain(stored);
  const stats = await slowStats(page);
  expect(stats.mostAtOnce).toBe(1);
  // More than one, because a write begun during the typing cannot hold the last text. Fewer than
  // 65 / 4, so at most 16, because the keys have to be gathered into shared writes.
  expect(stats.reportWrites).toBeGreaterThan(1);
  expect(stats.reportWrites).toBeLessThan(text.length / 4);

  await page.reload();
  await expect(page.locator('#tabSummary')).toBeVisible({ timeout: 20_000 });
  await expect(editor.field('InfoSummary')).toHaveValue(text);
});

test('a caption saved in the image edit dialog is in the XML and the signed PDF when Sign comes straight after', async ({
  page,
}) => {
  const { reportId, photoId } = await openDraft(page, {
    // The photo starts with an empty caption, so the text looked for later can come only from the
    // dialog.
    xml: (id) =>
      signReadyXml('TST0005', { photos: `<image><id>${id}</id><caption></caption></image>` }),
  });
  const editor = new Editor(page);
  await editor.tab('Photos');
  await page.locator(`[id="IMG${photoId}"]`).click();
  await expect(page.locator('#photoEditModal')).toBeVisible();
  await editor.field('photoCaption').pressSequentially('Crack near column C4', { delay: 20 });
  await page.locator('#savePhotoButton').click();
  // Clicked with no wait after the dialog's save: the caption has to get into the XML before the
  // report is made ready for signing.
  await page.locator('#signReportButton').click();
  await expect(page.locator('#sendToSignatureModal')).toBeVisible();
  await page.locator('#sendToSignatureModal').getByRole('button', { name: 'Close' }).click();
  const report = await storeOf(page).getReport(reportId);
  expect(report?.StatusCode).toBe('SGN');
  expect(report?.XML).toContain('<caption>Crack near column C4</caption>');

  await openSignScreen(page, 'TST0005');
  await page.locator('#signaturePerson').selectOption('Nobody');
  await acceptAndWaitForSend(page);
  // The PDF's text comes as a list of pieces, joined with spaces so that the caption can be
  // searched for as one string.
  const texts = await pdfTexts((await storedPdfText(page, reportId)) ?? '');
  expect(texts.join(' ')).toContain('Crack near column C4');
});

test.describe('reopening where the operator was', () => {
  test('the edit screen reopens on its tab until the report is left by Home or Delete', async ({
    page,
  }) => {
    const app = new App(page);
    const { reportId } = await openDraft(page);
    const editor = new Editor(page);
    await editor.tab('Billing');
    await page.reload();
    await expect(page.locator('#tabBilling')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#reportId')).toHaveValue(reportId);
    await expect(page.locator('#tabBillingTitle')).toHaveClass(/active/);

    await page.locator('#homeButton').click();
    await app.expectHome();
    // Being at home is not enough; only another start shows that the remembered place was dropped
    // and not just left.
    await page.reload();
    await app.expectHome();
    await expect(page.locator('#reportPage')).toBeHidden();

    await page.locator('#tableDraft tbody tr').getByRole('link', { name: 'Edit' }).click();
    await editor.tab('Site');
    await page.reload();
    await expect(page.locator('#tabSite')).toBeVisible({ timeout: 20_000 });
    await page.locator('#deleteReportButton').click();
    await app.expectHome();
    await page.reload();
    await app.expectHome();
    // Deleting changes the status and keeps the record, so the report can still be read here.
    expect((await storeOf(page).getReport(reportId))?.StatusCode).toBe('DEL');
  });

  test('a report that cannot be shown again leaves the start at home, the report listed', async ({
    page,
  }) => {
    const app = new App(page);
    const { reportId } = await openDraft(page);
    await new Editor(page).tab('Site');
    // the record is spoilt on the disk behind the application's back
    await page.evaluate(
      (key) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kestro-records');
          open.onerror = () => reject(new Error('no database'));
          open.onsuccess = () => {
            const tx = open.result.transaction('records', 'readwrite');
            // JSON that breaks off after its first key, so the record cannot be parsed. The code
            // expected in the list below is no longer in it and has to come from elsewhere.
            tx.objectStore('records').put('{"ReportId":', key);
            // Resolved when the transaction completes and not when the put succeeds, so the reload
            // cannot come before the broken record is stored.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(new Error('not written'));
          };
        }),
      `REPORT${reportId}`,
    );
    await page.reload();
    await app.expectHome();
    await expect(page.locator('#tableDraft tbody tr')).toHaveCount(1);
    await expect(page.locator('#tableDraft tbody tr')).toContainText('TST0001');
    // home forgot the place, so the next start is an ordinary one too
    await page.reload();
    await app.expectHome();
  });

  for (const path of ['online', 'offline'] as const) {
    test(`logging in again ${path} after a restart without the toggle reopens the report on its tab`, async ({
      page,
      context,
    }) => {
      const app = new App(page);
      const { reportId, user } = await openDraft(page);
      // Taken away while the app is running, so the next start has to ask for a login. The place
      // on the Billing tab must outlast that login page.
      await page.evaluate(() =>
        (window as unknown as Debug).kestroDebug.store.removeLoginValue('stayLoggedIn'),
      );
      await new Editor(page).tab('Billing');
      if (path === 'offline') {
        // The connection goes before the reload, so both the start and the login have to manage
        // without the server.
        await goOffline(context);
        await reloadOffline(page);
      } else await page.reload();
      await app.expectLoginPage();
      await app.login(user);
      await expect(page.locator('#tabBilling')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#reportId')).toHaveValue(reportId);
      await expect(page.locator('#tabBillingTitle')).toHaveClass(/active/);
    });
  }

  test('the sign screen reopens until its home button', async ({ page }) => {
    // No templates are needed, as the report is put in the store already waiting for its
    // signature.
    const { app } = await openWithTemplates(page, []);
    await storeOf(page).insertReport({
      ReportId: randomUUID(),
      ReportCode: 'TST0006',
      Title: 'TST0006',
      StatusCode: 'SGN',
      XML: signReadyXml('TST0006'),
    });
    await page.reload();
    await openSignScreen(page, 'TST0006');
    await page.reload();
    await expect(page.locator('#signPage')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#pdfViewer canvas').first()).toBeVisible({ timeout: 20_000 });
    await page.locator('#signHomeButton').click();
    await app.expectHome();
    await page.reload();
    await app.expectHome();
  });

  type Debug = { kestroDebug: { store: DebugStore } };
  interface DebugStore {
    setLoginValue(key: string, value: string): Promise<unknown>;
    removeLoginValue(key: string): Promise<unknown>;
    removeReport(id: string): Promise<unknown>;
  }
  // Each entry holds the name, the change made to the store and the page the next start must show.
  // A login date in the past stands for an expired session and leads to the login page; a removed
  // report leads home.
  const normalStarts: [
    string,
    (page: Page, reportId: string) => Promise<unknown>,
    'login' | 'home',
  ][] = [
    [
      'the session has expired',
      (page) =>
        page.evaluate(() =>
          (window as unknown as Debug).kestroDebug.store.setLoginValue(
            'stayLoggedIn',
            'Thu, 01 Jan 2015 00:00:00 GMT',
          ),
        ),
      'login',
    ],
    [
      'the report is no longer stored',
      (page, reportId) =>
        page.evaluate(
          (id) => (window as unknown as Debug).kestroDebug.store.removeReport(id),
          reportId,
        ),
      'home',
    ],
  ];
  for (const [name, change, start] of normalStarts) {
    test(`the normal start when ${name}`, async ({ page }) => {
      const app = new App(page);
      const { reportId } = await openDraft(page);
      // Gives the app a place to remember. Without it the normal start would prove nothing about
      // the change that follows.
      await new Editor(page).tab('Summary');
      await change(page, reportId);
      await page.reload();
      if (start === 'home') await app.expectHome();
      else await app.expectLoginPage();
      await expect(page.locator('#reportPage')).toBeHidden();
    });
  }
});

test('changes that are not typing are stored too, without a tab change', async ({ page }) => {
  const { reportId, photoId } = await openDraft(page);
  const editor = new Editor(page);
  // Reads the record again on every call, so the polls below see each save as it arrives.
  const stored = async () => (await storeOf(page).getReport(reportId))?.XML ?? '';
  // Gives what the store holds for a picture id, which is the path or address the picture is
  // loaded from.
  const image = (id: string) =>
    page.evaluate(
      (imageId) =>
        (
          window as unknown as {
            kestroDebug: { store: { getImage(id: string): string | null } };
          }
        ).kestroDebug.store.getImage(imageId),
      id,
    );

  // the Site tab's copy from the client
  await editor.fill({ ClientName: 'Copied Client' });
  await editor.tab('Site');
  await page.locator('#copySiteContact').click();
  await page.locator('#saveSiteContactFromClientButton').click();
  await expect
    .poll(async () => (await storeOf(page).getReport(reportId))?.SiteName)
    .toBe('Copied Client');

  // billing rows added, dragged and deleted
  await editor.tab('Billing');
  for (const label of ['Hourly Rate', 'Call-out Fee']) {
    await page.locator('#billingText').selectOption({ label });
    // the choice's own save is over before the row is added
    await page.waitForTimeout(1000);
    await page.locator('#addBillingRow').click();
  }
  // Lists the billing texts in the order they have in the XML, so one comparison covers adding,
  // moving and deleting.
  const texts = async () =>
    [...(await stored()).matchAll(/<line><text>([^<]*)</g)].map((m) => m[1]);
  await expect.poll(texts).toEqual(['Hourly Rate', 'Call-out Fee']);
  const rows = page.locator('#billingCostList tr');
  // The second row is taken by its handle and dropped on the middle of the first, in steps so that
  // the list sees the pointer pass.
  await rows.nth(1).locator('.moveButton').hover();
  await page.mouse.down();
  const first = await rows.nth(0).boundingBox();
  if (!first) throw new Error('no first row');
  await page.mouse.move(first.x + 40, first.y + first.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(texts).toEqual(['Call-out Fee', 'Hourly Rate']);
  await rows.nth(0).locator('.deleteBillingRow').click();
  await expect.poll(texts).toEqual(['Hourly Rate']);

  // a background chosen, then edited and saved; then the layout without a picture
  await editor.tab('Summary');
  const imageId = /<image>\s*<id>([0-9a-f-]{36})<\/id>/.exec(await stored())?.[1] ?? '';
  // Fails here when the pattern found no id, since the checks that follow all look for this one.
  expect(imageId).not.toBe('');
  await page.locator('[data-dialog-open="backgroundAlbumModal"]').click();
  await page.locator('.libraryDrawing[src="images/backgrounds/c-m-5.jpg"]').click();
  await expect.poll(() => image(imageId)).toBe('images/backgrounds/c-m-5.jpg');
  await page.locator('#editSummaryImageButton').click();
  await expect(page.locator('#photoEditModal')).toBeVisible();
  await page.locator('#savePhotoButton').click();
  // Saving the edited background turns the library picture into a file of its own, so the same id
  // now leads to an address under /files/ with a number behind `?t=`.
  await expect.poll(() => image(imageId)).toMatch(/^\/files\/.+\/summaryImage\.jpg\?t=\d+$/);
  await page.locator('#summaryLayout').selectOption('TO');
  await expect.poll(stored).not.toContain(imageId);

  // a snippet into a photo's caption, not yet saved in the dialog; then the photo deleted
  await editor.tab('Photos');
  await page.locator(`[id="IMG${photoId}"]`).click();
  await page.locator('#importCaptionSnippet').click();
  await page.locator('#SnippetText').fill('Rebar at 200 centres');
  await page.locator('#saveSnippetTextButton').click();
  await page
    .locator('#tableSnippets tbody tr', { hasText: 'Rebar at 200 centres' })
    .getByRole('button', { name: 'Insert' })
    .click();
  // The closing tag right behind the snippet shows that it went to the end of the caption, and the
  // XML has it before the dialog is saved.
  await expect.poll(stored).toContain('Rebar at 200 centres</caption>');
  await page.locator('#deletePhotoButton').click();
  await answer(page, 'Delete');
  await expect.poll(stored).not.toContain(photoId);
});
