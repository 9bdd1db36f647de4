/*
 * Checks the snippet list as a user sees it in the dialog and as the store holds it, where texts
 * are HTML-escaped and one version number covers the whole list. The first test takes a single
 * device through adding, inserting, editing, searching and deleting, with the version going up by
 * one at each change of the list. The second uses separate browser contexts as devices and shows
 * how a sync compares versions. In both, a seeded list must be synced down before the steps that
 * change it.
 */
import { expect, test, type Page } from '@playwright/test';
import { type TestOperator } from './support/admin';
import { App } from './support/app';
import {
  fieldMark,
  loginAndSync,
  openNewReport,
  seedOperatorWith,
  syncNow,
} from './support/editorReport';

/**
 * Text is held escaped, so "&" is stored as "&amp;" and turned back for display. Date is a plain
 * day such as 2020-01-01.
 */
interface Snippet {
  Text: string;
  Date: string;
}

const serverList: Snippet[] = [
  { Text: 'Pipes &amp; cables found', Date: '2020-01-01' },
  { Text: 'Rebar at 200 centres', Date: '2020-01-01' },
  { Text: 'Cut &quot;here&quot;', Date: '2020-01-01' },
];

/**
 * The whole list travels as one JSON string under one version, so a sync compares lists and not
 * single snippets. The callback form is needed because the record must name the UserId of the
 * operator being created.
 */
function seedWithSnippets(list: Snippet[], version: number): TestOperator {
  return seedOperatorWith((op) => ({
    snippets: [{ UserId: op.UserId, SnippetVersion: version, SnippetText: JSON.stringify(list) }],
  }));
}

type Stored = { list: Snippet[]; version: number };
function stored(page: Page): Promise<Stored> {
  // Read inside the page through its debug handle, so the result is what the app's store returns,
  // with the escaping that the dialog hides.
  return page.evaluate(() => {
    const { store } = (
      window as unknown as {
        kestroDebug: { store: { getSnippets(): Snippet[]; getSnippetVersion(): number } };
      }
    ).kestroDebug;
    return { list: store.getSnippets(), version: store.getSnippetVersion() };
  });
}

const dialog = (page: Page) => page.locator('#importSnippetModal');
/**
 * A search hides rows without removing them from the table, so this count can be smaller than the
 * number of stored snippets.
 */
const shownRows = (page: Page) => page.locator('#tableSnippets tbody tr:visible');
/**
 * Matches any row containing the text, ignoring case and counting hidden rows too. The text passed
 * in must therefore be distinctive enough to single out one row.
 */
const row = (page: Page, text: string) =>
  page.locator('#tableSnippets tbody tr').filter({ hasText: text });

async function addSnippet(page: Page, text: string): Promise<void> {
  await page.locator('#SnippetText').fill(text);
  await page.locator('#saveSnippetTextButton').click();
  // Besides checking the result, this waits until the new row is there, so callers can read the
  // store straight afterwards.
  await expect(row(page, text)).toHaveCount(1);
}

/**
 * The day in UTC, not local time: the first ten characters of the ISO form.
 */
const today = () => new Date().toISOString().slice(0, 10);

test('a snippet is added, inserted into the summary and a caption, edited and deleted', async ({
  page,
}) => {
  await loginAndSync(page, seedWithSnippets(serverList, 5));
  expect(await stored(page)).toEqual({ list: serverList, version: 5 });
  await openNewReport(page);

  // add from the Summary tab, then insert it after the text already there
  await page.locator('#tabSummaryTitle').click();
  await page.locator('#InfoSummary').fill('Slab scanned');
  await page.locator('#importSummarySnippet').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.modal-title')).toHaveText('Snippets');
  await expect(shownRows(page)).toHaveText([
    /Pipes & cables found/,
    /Rebar at 200 centres/,
    /Cut "here"/,
  ]);
  // Holds an apostrophe, angle brackets, an ampersand and double quotes, so one snippet exercises
  // the five characters that the stored form escapes.
  const added = `Tom's <b> & "x"`;
  await addSnippet(page, added);
  await expect(page.locator('#SnippetText')).toHaveValue('');
  expect(await stored(page)).toEqual({
    list: [...serverList, { Text: 'Tom&apos;s &lt;b&gt; &amp; &quot;x&quot;', Date: today() }],
    version: 6,
  });
  // An insert goes after the existing text on a new line and gives the plain characters, not their
  // escaped form.
  await row(page, added).getByRole('button', { name: 'Insert' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('#InfoSummary')).toHaveValue(`Slab scanned\n${added}`);
  await expect(fieldMark(page, 'InfoSummary')).toHaveClass(/has-success/);

  // the additional information text puts a blank before the line break
  await page.locator('#additionalPageButton').click();
  await page.locator('#InfoText').fill('Notes');
  await page.locator('#importInfoTextSnippet').click();
  await row(page, 'Rebar at 200').getByRole('button', { name: 'Insert' }).click();
  await expect(page.locator('#InfoText')).toHaveValue('Notes \nRebar at 200 centres');
  await page.locator('#infoTextModal .modal-footer').getByRole('button', { name: 'Close' }).click();

  // a caption, in the snippet dialog stacked over the image edit dialog
  await page.locator('#tabPhotosTitle').click();
  // The wait is set up before the click, since a file chooser that opened earlier than the wait
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#imagesGetPhotoButton').click();
  await (await chooser).setFiles('app/public/images/backgrounds/c-m-10.jpg');
  await page.locator('#photoLibraryList .photoThumbImage').first().click();
  await expect(page.locator('#photoEditModal')).toBeVisible();
  await page.locator('#photoCaption').fill('North wall');
  await page.locator('#importCaptionSnippet').click();
  await row(page, 'Pipes & cables').getByRole('button', { name: 'Insert' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.locator('#photoEditModal')).toBeVisible();
  await expect(page.locator('#photoCaption')).toHaveValue('North wall\nPipes & cables found');

  // edit one snippet: the whole list is rebuilt in the short form, dated today
  await page.locator('#importCaptionSnippet').click();
  await row(page, 'Cut "here"').getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#SnippetText')).toHaveValue('Cut "here"');
  await page.locator('#SnippetText').fill('Cut "here" & there');
  await page.locator('#saveSnippetTextButton').click();
  await expect(row(page, 'Cut "here" & there')).toHaveCount(1);
  // In the short form quotes and apostrophes stay as they are, while "&", "<" and ">" are escaped.
  // That changes entries nobody touched: the added snippet loses its "&apos;" and "&quot;", and
  // the 2020 dates become today's.
  const edited = [
    'Pipes &amp; cables found',
    'Rebar at 200 centres',
    'Cut "here" &amp; there',
    `Tom's &lt;b&gt; &amp; "x"`,
  ];
  expect(await stored(page)).toEqual({
    list: edited.map((Text) => ({ Text, Date: today() })),
    version: 7,
  });

  // delete while a search hides the other rows: the hidden ones stay stored
  await page.locator('#searchSnippets').pressSequentially('  REBAR  at ');
  await expect(shownRows(page)).toHaveCount(1);
  await row(page, 'Rebar at 200').getByRole('button', { name: 'Delete' }).click();
  await expect(shownRows(page)).toHaveCount(0);
  expect(await stored(page)).toEqual({
    list: edited.filter((t) => !t.startsWith('Rebar')).map((Text) => ({ Text, Date: today() })),
    version: 8,
  });
  // Four snippets less the deleted one leaves three, and emptying the search brings back the two
  // that were hidden.
  await page.locator('#searchSnippets').fill('');
  await expect(shownRows(page)).toHaveCount(3);
});

test('two devices: the whole-list version decides, equal versions count as in sync', async ({
  browser,
}) => {
  const operator = seedWithSnippets(serverList, 5);
  // Contexts share no storage, so each stands for a tablet of its own, although both log in as the
  // same operator.
  const first = await browser.newContext();
  const second = await browser.newContext();
  const one = await first.newPage();
  const two = await second.newPage();
  await loginAndSync(one, operator);
  await loginAndSync(two, operator);

  // Both devices start from version 5 and make one change without a sync in between, so they reach
  // version 6 with different lists.
  for (const [page, text] of [
    [one, 'From the first tablet'],
    [two, 'From the second tablet'],
  ] as const) {
    await openNewReport(page);
    await page.locator('#tabSummaryTitle').click();
    await page.locator('#importSummarySnippet').click();
    await addSnippet(page, text);
    expect((await stored(page)).version).toBe(6);
    await page.locator('#importSnippetModal').getByRole('button', { name: 'Close' }).click();
    await page.locator('#homeButton').click();
    await new App(page).expectHome();
  }

  // The order matters: the first device's 6 beats the server's 5 and is uploaded. The second then
  // meets 6 against its own 6 and takes that as in sync, whatever the lists contain.
  expect(await syncNow(one)).toContain('Snippets successfully uploaded');
  const secondLog = await syncNow(two);
  expect(secondLog).toContain('Snippets are in sync');
  expect(secondLog).not.toContain('Snippets successfully');
  // neither uploaded nor replaced: each device keeps its own change
  const texts = async (page: Page) => (await stored(page)).list.map((s) => s.Text);
  expect(await texts(two)).toContain('From the second tablet');
  expect(await texts(two)).not.toContain('From the first tablet');

  // a third device downloads the first tablet's list, version 6
  const third = await browser.newContext();
  const three = await third.newPage();
  await loginAndSync(three, operator);
  // The third device starts empty, so what it holds came from the server, and matching the first
  // device shows whose list was kept there.
  expect(await stored(three)).toEqual(await stored(one));
  // Contexts opened by hand are closed by hand, unlike the one behind the page fixture.
  await Promise.all([first.close(), second.close(), third.close()]);
});
