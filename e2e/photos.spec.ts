/*
 * Drives the report editor's photo pages in a real browser: picking, cropping, dragging,
 * annotating and deleting photos, and setting the summary picture. The helpers at the top open a
 * report, either new or inserted as a draft with photo ids already in its XML, and leave it on the
 * Photos tab. The tests then act through the page and check the result in three places: the
 * thumbnails, the picture file in the report's folder, and the report XML in the store. A tab
 * change is what saves the report, so a test moves to another tab before it reads the XML. Picture
 * elements and files carry the photo id behind the prefix IMG, while the XML holds the bare id.
 */
import { expect, test, type Page } from '@playwright/test';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import { App } from './support/app';
import { Editor, openWithTemplates, storeOf } from './support/editorPage';
import { answer } from './support/confirm';
import { near, pick, pictureFile, storedPicture } from './support/pictures';

/**
 * The title is what newReport picks the template by, and the XML must contain an empty
 * <photos></photos> element, because draftWithPhotos puts its images in by replacing exactly that
 * text.
 */
const templates = [
  {
    TemplateId: 'T1',
    Title: 'Concrete Scanning Report',
    Description: 'Scan with details',
    XML: concreteScanningTemplate,
  },
];

/** A picture far from 16:10 waits in the crop frame; "Use photo" at once keeps its middle. */
async function useMiddle(page: Page): Promise<void> {
  await expect(page.locator('#cropFrameModal')).toBeVisible();
  await page.locator('#cropFrameUseButton').click();
  // Waiting for the frame to close keeps the caller from going on while the crop choice is still
  // open.
  await expect(page.locator('#cropFrameModal')).toBeHidden();
}

const thumbnails = (page: Page) => page.locator('#photoLibraryList .photo-thumb');
const thumbPictures = (page: Page) => page.locator('#photoLibraryList .photo-thumb img');

/**
 * Returns the element ids in the order shown, each with its IMG prefix. Callers cut it off with
 * slice(3) to compare with the XML, but keep it to name the stored file.
 */
async function pictureIds(page: Page): Promise<string[]> {
  return thumbPictures(page).evaluateAll((imgs) => imgs.map((img) => img.id));
}

/** The photo ids of `report/photos/image` in the stored report, in document order. */
function photoOrder(xml: string): string[] {
  // Matches only an id that directly follows its image tag, with no white space between. An empty
  // id still counts as an entry, so positions in the result stay those of the document.
  return [...xml.matchAll(/<image><id>([^<]*)<\/id>/g)].map((m) => m[1] ?? '');
}

/** A draft holding photos with these identifiers (their files need not exist), opened on Images. */
async function draftWithPhotos(
  page: Page,
  ids: string[],
): Promise<{ editor: Editor; reportId: string }> {
  await openWithTemplates(page, templates);
  // Captions are numbered from 1, so the first id gets caption 1. The ids go into the XML
  // unescaped and must hold no markup characters.
  const photos = ids.map((id, i) => `<image><id>${id}</id><caption>${i + 1}</caption></image>`);
  const reportId = '0b1d4a70-3333-4aaa-8aaa-000000000001';
  await storeOf(page).insertReport({
    ReportId: reportId,
    StatusCode: 'DRF',
    ReportCode: 'TST0001',
    XML: concreteScanningTemplate.replace(
      '<photos></photos>',
      `<photos>${photos.join('')}</photos>`,
    ),
  });
  // The draft is put straight into the store behind the page's back, so the page is loaded again
  // to list it before Edit is clicked.
  await page.reload();
  await page.locator('#tableDraft tbody tr').getByRole('link', { name: 'Edit' }).click();
  const editor = new Editor(page);
  await editor.tab('Photos');
  // Waits until there is one thumbnail for each id, so that callers can measure and drag tiles
  // without racing the list.
  await expect(thumbnails(page)).toHaveCount(ids.length);
  return { editor, reportId };
}

/**
 * Pads the number to the twelve digits of a UUID's last group: 1 gives
 * aaaaaaaa-bbbb-4ccc-8ddd-000000000001. Different numbers thus give different ids of equal length.
 */
function photoId(n: number): string {
  return `aaaaaaaa-bbbb-4ccc-8ddd-${String(n).padStart(12, '0')}`;
}

/** A new report from the template, saved by a tab change, on the Images tab; returns its id. */
async function newReportOnImages(page: Page): Promise<{ editor: Editor; reportId: string }> {
  await openWithTemplates(page, templates);
  const editor = new Editor(page);
  await editor.newReport('Concrete Scanning Report');
  await editor.tab('Photos');
  const reportId = await page.locator('#reportId').inputValue();
  // The id becomes part of file paths and store lookups later, so an empty or malformed one should
  // fail here, where the cause is plain.
  expect(reportId).toMatch(/^[0-9a-f-]{36}$/);
  return { editor, reportId };
}

/** A new report on Images with one grey photo stored; its photo's picture id. */
async function newReportWithGreyPhoto(page: Page) {
  const opened = await newReportOnImages(page);
  // 1280 × 800 is exactly 16:10, so no crop frame opens and the helper need not answer one.
  await pick(page, 'imagesGetPhotoButton', await pictureFile(page, 'a.jpg', 1280, 800, '#808080'));
  // The source turns to /files/ only once the picture is stored; until then the tile shows the
  // loading picture. Without this wait a caller could read the file too early.
  await expect(thumbPictures(page).first()).toHaveAttribute('src', /^\/files\//);
  const [id = ''] = await pictureIds(page);
  return { ...opened, id };
}

/**
 * Drags with real mouse events from the middle of one tile's move handle to the middle of the
 * target. When a selector is given in onto, it decides the target and the index in to is ignored.
 */
async function dragHandle(page: Page, from: number, to: number, onto?: string): Promise<void> {
  const handle = thumbnails(page).nth(from).locator('.moveButton');
  const target = onto ? page.locator(onto) : thumbnails(page).nth(to);
  // Both boxes are measured before the button goes down, so tiles that shift during the drag do
  // not move the aim. boundingBox gives null for an element that is not visible, hence the check
  // below.
  const a = await handle.boundingBox();
  const b = await target.boundingBox();
  if (!a || !b) throw new Error('no boxes');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The move is split into 12 steps so that the page sees a run of mouse moves, as in a real drag,
  // and not a single jump.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

test.describe('photos', () => {
  test('picked photos are stored cropped to 640 × 400 and keep the order they are dragged into', async ({
    page,
  }) => {
    const { editor, reportId } = await newReportOnImages(page);
    // Each entry holds the fill colour, the width, the height and the same colour as RGB numbers,
    // for example #00c000 as 0, 192, 0. The sizes give ratios of about 1.33, 0.64 and 3.43.
    const colours: [string, number, number, number[]][] = [
      ['#ff0000', 1600, 1200, [255, 0, 0]],
      ['#00c000', 900, 1400, [0, 192, 0]],
      ['#0000ff', 2400, 700, [0, 0, 255]],
    ];
    // Pictures are picked one at a time, and the count must reach i + 1 before the next, so the
    // thumbnails' order is known to be the order of this list.
    for (const [i, [colour, width, height]] of colours.entries()) {
      await pick(
        page,
        'imagesGetPhotoButton',
        await pictureFile(page, `p${i}.jpg`, width, height, colour),
      );
      await expect(thumbnails(page)).toHaveCount(i + 1);
      // only the portrait one asks where to crop; 4:3 and the panorama go straight through
      if (height > width) await useMiddle(page);
      else await expect(page.locator('#cropFrameModal')).toBeHidden();
    }
    // each thumbnail ends up showing its file, no longer the loading picture
    for (let i = 0; i < 3; i++) {
      await expect(thumbPictures(page).nth(i)).toHaveAttribute('src', /^\/files\/.+\.jpg\?t=\d+$/);
    }
    const ids = await pictureIds(page);
    for (const [i, id] of ids.entries()) {
      const stored = await storedPicture(page, reportId, `${id}.jpg`);
      // ffd8ff are the bytes a JPEG file starts with, so this checks the real content and not just
      // the .jpg name.
      expect([stored.type, stored.width, stored.height]).toEqual(['ffd8ff', 640, 400]);
      // JPEG is lossy, so the sampled colour is compared with near and not for equality. The
      // fallback to empty lists only satisfies the type checker's view of indexed access.
      expect(near(stored.samples[0] ?? [], colours[i]?.[3] ?? [])).toBe(true);
    }
    await expect(page.locator('#photoLibraryAdd')).toBeVisible();

    // dragged by its move handle
    await dragHandle(page, 2, 0);
    // Moving index 2 to index 0 pushes the other two back by one, so the order 0, 1, 2 becomes 2,
    // 0, 1.
    expect(await pictureIds(page)).toEqual([ids[2], ids[0], ids[1]]);
    await editor.tab('Billing');
    const saved = await storeOf(page).getReport(reportId);
    expect(photoOrder(saved?.XML ?? '')).toEqual(
      [ids[2], ids[0], ids[1]].map((id) => id?.slice(3)),
    );
  });

  test('an annotated photo is saved over its file with its caption shown as typed', async ({
    page,
  }) => {
    const { editor, reportId, id } = await newReportWithGreyPhoto(page);
    // Taken before any edit, as the reference that later shows the file was really overwritten.
    const before = await storedPicture(page, reportId, `${id}.jpg`);

    await thumbPictures(page).first().click();
    const dialog = page.locator('#photoEditModal');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#imageCaptionBox')).toBeVisible();
    await expect(page.locator('#deletePhotoButton')).toBeVisible();
    await page.locator('#imageEditPopover').click();
    await expect(page.locator('.popover-body')).toContainText('Width: 640');
    // innerText renders line breaks as newlines, so the exact comparison below also proves that
    // the two values stand on separate lines, which a contained text would not show.
    const lines = await page
      .locator('.popover-body')
      .evaluate((el) => (el as HTMLElement).innerText);
    expect(lines).toBe('Width: 640\nHeight: 400');

    await page.locator('#colorCodePopover').click();
    // Picked by its text because the size popover opened earlier may still be on the page.
    const codes = page.locator('.popover', { hasText: 'Color Codes' }).locator('.popover-body');
    expect(await codes.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      [
        'Blue: Water',
        'Purple : Post-Tension Cable',
        'Brown: Top Reinforcement',
        'Green: Bottom reinforcement',
        'Yellow: Gas',
        'Red: Power',
        'White: Comms',
        'Black: Stormwater/Sewer',
        'Pink: Unknown',
      ].join('\n'),
    );
    // a red stroke drawn with the mouse, in draw mode
    await page.locator('label[for="brushColorRed"]').click();
    const canvas = page.locator('#photoEditModal .upper-canvas');
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    // The stroke runs from x 40 to x 600 at y 380, measured from the canvas corner. The stored
    // picture is later sampled at 320, 380, which lies on it as long as the canvas is shown at the
    // picture's own size.
    await page.mouse.move(box.x + 40, box.y + 380);
    await page.mouse.down();
    await page.mouse.move(box.x + 600, box.y + 380, { steps: 15 });
    await page.mouse.up();
    await page.locator('#add-shape-rect').click();
    // Adding a shape must take the editor out of draw mode, or the next mouse press would draw
    // instead of selecting.
    await expect(page.locator('#drawingModeSelect')).toBeChecked();
    await page.locator('#addImageTextModalButton').click();
    await expect(page.locator('#addImageTextModal')).toBeVisible();
    // The first click is made with the text still empty: it must show the error and leave the
    // dialog open, so that the same dialog can then be filled in.
    await page.locator('#addImageTextButton').click();
    await expect(page.locator('#ImageTextError')).toHaveText('Please enter a text');
    await page.locator('#ImageText').fill('Cable\nat 40 mm\ndepth');
    await page.locator('#addImageTextButton').click();
    await expect(page.locator('#addImageTextModal')).toBeHidden();
    // The ampersand, angle brackets and quotes would show up as entities or vanish as a tag if the
    // caption were escaped twice or not at all.
    await page.locator('#photoCaption').fill('Slab & <beam> "north"');
    await page.locator('#savePhotoButton').click();
    await expect(dialog).toBeHidden();

    const caption = page.locator(`[id="CAP${id}"]`);
    await expect(caption).toHaveText('Slab & <beam> "north"');
    await expect
      .poll(async () => (await storedPicture(page, reportId, `${id}.jpg`)).bytes)
      .not.toBe(before.bytes);
    // The first sample lies on the red stroke, the second well above it where only the grey photo
    // is expected.
    const after = await storedPicture(page, reportId, `${id}.jpg`, [
      [320, 380],
      [100, 50],
    ]);
    expect([after.type, after.width, after.height]).toEqual(['ffd8ff', 640, 400]);
    // the stroke crossed row 380 in red; the grey photo is still there above it
    expect(near(after.samples[0] ?? [], [255, 0, 0], 70)).toBe(true);
    // #808080 is 128 in each channel, so this point shows that the drawing was laid over the photo
    // and did not replace it.
    expect(near(after.samples[1] ?? [], [128, 128, 128])).toBe(true);

    // the caption reaches the XML at the next save, and comes back as typed
    await editor.tab('Billing');
    const saved = await storeOf(page).getReport(reportId);
    // Ampersand and angle brackets become entities, while the quotes may stay as they are because
    // this is element text and not an attribute.
    expect(saved?.XML).toContain('<caption>Slab &amp; &lt;beam&gt; "north"</caption>');
    await editor.tab('Photos');
    await thumbPictures(page).first().click();
    await expect(page.locator('#photoCaption')).toHaveValue('Slab & <beam> "north"');
    await page.locator('#photoEditModal').getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the 64th photo hides the add tile and deleting one shows it again', async ({ page }) => {
    // Gives photoId(1) to photoId(63), one short of the limit, so the single picture picked below
    // is the one that fills the library.
    const ids = Array.from({ length: 63 }, (_, i) => photoId(i + 1));
    const { reportId } = await draftWithPhotos(page, ids);
    const add = page.locator('#photoLibraryAdd');
    await expect(add).toBeVisible();
    await pick(
      page,
      'imagesTakePhotoButton',
      await pictureFile(page, 'new.jpg', 800, 600, '#ff0000'),
    );
    await expect(thumbnails(page)).toHaveCount(64);
    await expect(add).toBeHidden();
    await expect(page.locator('#photoCount')).toHaveText('64 of 64');
    const newest = thumbPictures(page).nth(63);
    await expect(newest).toHaveAttribute('src', /^\/files\//);
    // The id has to be read now, since the element is gone after the deletion and the id is still
    // needed to look for its file.
    const newId = await newest.getAttribute('id');

    await newest.click();
    await expect(page.locator('#photoEditModal')).toBeVisible();
    await page.locator('#deletePhotoButton').click();
    await answer(page, 'Delete');
    await expect(page.locator('#photoEditModal')).toBeHidden();
    await expect(thumbnails(page)).toHaveCount(63);
    await expect(page.locator(`[id="${newId}"]`)).toHaveCount(0);
    await expect(add).toBeVisible();
    await expect(page.locator('#photoCount')).toHaveText('63 of 64');
    // the file stays in the report folder
    const kept = await storedPicture(page, reportId, `${newId}.jpg`);
    // Deleting takes the photo out of the library only; its picture can still be read at full size
    // from the report folder.
    expect([kept.width, kept.height]).toEqual([640, 400]);
  });

  test('a photo dropped behind the add tile stays there; new photos come before the tile', async ({
    page,
  }) => {
    const { editor, reportId } = await draftWithPhotos(page, [photoId(1), photoId(2)]);
    // The selector sends the first photo to the add tile, so the index 2 has no effect. The list
    // goes from photo 1, photo 2, tile to photo 2, tile, photo 1.
    await dragHandle(page, 0, 2, '#photoLibraryAdd');
    // Lists the direct children in order, by the id of the picture inside or, for the add tile,
    // which holds none, by its own id.
    const children = () =>
      page
        .locator('#photoLibraryList > *')
        .evaluateAll((els) => els.map((e) => e.querySelector('img')?.id ?? e.id));
    await expect
      .poll(children)
      .toEqual([`IMG${photoId(2)}`, 'photoLibraryAdd', `IMG${photoId(1)}`]);
    await pick(page, 'imagesGetPhotoButton', await pictureFile(page, 'n.jpg', 640, 400, '#00ff00'));
    await expect(thumbnails(page)).toHaveCount(3);
    const order = await children();
    expect(order[0]).toBe(`IMG${photoId(2)}`);
    // The new photo's id is not known beforehand, so index 1 is left out and its neighbours are
    // checked: photo 2, new photo, tile, photo 1.
    expect(order.slice(2)).toEqual(['photoLibraryAdd', `IMG${photoId(1)}`]);
    await editor.tab('Billing');
    const saved = await storeOf(page).getReport(reportId);
    const xmlOrder = photoOrder(saved?.XML ?? '');
    // The tile is no photo and leaves no entry in the XML, so photo 1 moves from index 3 on the
    // page to index 2 here.
    expect([xmlOrder[0], xmlOrder[2]]).toEqual([photoId(2), photoId(1)]);
    expect(xmlOrder).toHaveLength(3);
  });

  test('cancelling the library adds nothing and says nothing; a file that is no picture is refused', async ({
    page,
  }) => {
    const app = new App(page);
    await newReportOnImages(page);
    // Listens in the capture phase on the document, so the events are noted wherever the file
    // input sits. It must be in place before the button is clicked. Either event counts as an
    // answer to an empty choice.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { chooserEvents: seen });
      for (const type of ['cancel', 'change']) {
        document.addEventListener(type, () => seen.push(type), { capture: true });
      }
    });
    // The wait starts before the click; started after it, the chooser's event could already have
    // passed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#imagesGetPhotoButton').click();
    await (await chooser).setFiles([]);
    // the request ended: the chooser's answer arrived, not left hanging
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { chooserEvents: string[] }).chooserEvents),
      )
      .not.toEqual([]);
    const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') };
    await pick(page, 'imagesGetPhotoButton', notes);
    await app.acknowledge('GetPhoto failed because: notes.txt is not a picture');
    await expect(thumbnails(page)).toHaveCount(0);
    await expect(page.locator('#alertModal')).toBeHidden();
  });

  test('a picture that cannot be decoded keeps the loading picture and fails the Images tab', async ({
    page,
  }) => {
    const { editor } = await newReportOnImages(page);
    // Name and type claim a JPEG, so unlike the text file above it is accepted as a picture and
    // fails only when its bytes are decoded.
    const broken = {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a jpeg'),
    };
    await pick(page, 'imagesGetPhotoButton', broken);
    await expect(thumbnails(page)).toHaveCount(1);
    const picture = thumbPictures(page).first();
    await expect(picture).toHaveAttribute('src', 'images/misc/loading10.gif');
    // Leaving the tab and coming back gives the editor the occasion to check it, so the status
    // read next reflects the undecodable photo.
    await editor.tab('Billing');
    await editor.tab('Photos');
    expect(await editor.status('Photos')).toContain('You must edit TEST photo number 1');
    await expect(page.locator('#alertModal')).toBeHidden();
    await expect(picture).toHaveAttribute('src', 'images/misc/loading10.gif');
    // it can be deleted through the image edit dialog
    await picture.click();
    await page.locator('#deletePhotoButton').click();
    await answer(page, 'Delete');
    await expect(thumbnails(page)).toHaveCount(0);
  });

  test('Escape on the colour codes closes only them, and a photo is deleted only when agreed', async ({
    page,
  }) => {
    const { reportId, id } = await newReportWithGreyPhoto(page);
    await thumbPictures(page).first().click();
    const dialog = page.locator('#photoEditModal');
    // An enabled save button is taken as the sign that the editor is ready; strokes drawn earlier
    // might be lost.
    await expect(page.locator('#savePhotoButton')).toBeEnabled();
    const canvas = page.locator('#photoEditModal .upper-canvas');
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    await page.mouse.move(box.x + 40, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 400, box.y + 200, { steps: 10 });
    await page.mouse.up();
    // Counts the objects on the editor's canvas through the page's debug hook, because a drawn
    // stroke leaves nothing in the DOM to look for.
    const drawn = () =>
      page.evaluate(async () => {
        const debug = (
          window as unknown as {
            kestroDebug: { photoEditor(): Promise<{ getCanvas(): { getObjects(): unknown[] } }> };
          }
        ).kestroDebug;
        return (await debug.photoEditor()).getCanvas().getObjects().length;
      });
    const strokes = await drawn();
    // Without at least one object here, the later checks that the count is unchanged would pass on
    // an empty canvas.
    expect(strokes).toBeGreaterThan(0);

    await page.locator('#colorCodePopover').click();
    const codes = page.locator('.popover', { hasText: 'Color Codes' });
    await expect(codes).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(codes).toBeHidden();
    await expect(dialog).toBeVisible();
    expect(await drawn()).toBe(strokes);

    const question = 'Delete this photo with its drawing and caption?';
    // Both ways of saying no, the Cancel button and the Escape key, must leave the photo dialog
    // open with its drawing untouched.
    for (const refuse of [
      () => answer(page, 'Cancel', question),
      async () => {
        await expect(page.locator('#confirmModal')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.locator('#confirmModal')).toBeHidden();
      },
    ]) {
      await page.locator('#deletePhotoButton').click();
      await refuse();
      await expect(dialog).toBeVisible();
      expect(await drawn()).toBe(strokes);
    }
    await expect(thumbnails(page)).toHaveCount(1);

    await page.locator('#deletePhotoButton').click();
    await answer(page, 'Delete', question);
    await expect(dialog).toBeHidden();
    await expect(thumbnails(page)).toHaveCount(0);
    await new Editor(page).tab('Billing');
    // The XML holds the bare id, so the IMG prefix is cut off first; with it left on, the check
    // would pass even if the photo were still there.
    expect((await storeOf(page).getReport(reportId))?.XML).not.toContain(id.slice(3));
  });

  test('the summary picture from the background album is invalid until edited and saved', async ({
    page,
  }) => {
    const { editor, reportId } = await newReportOnImages(page);
    await editor.tab('Summary');
    await page.locator('#InfoSummary').fill('Scanned the slab.');
    await page.locator('#summaryBackgroundButton').click();
    const album = page.locator('#backgroundAlbumModal');
    await expect(album).toBeVisible();
    await album.locator('.libraryDrawing').nth(3).click();
    await expect(album).toBeHidden();
    await expect(page.locator('#summaryImage')).toHaveAttribute(
      'src',
      'images/backgrounds/SectionView.jpg',
    );
    // Going to another tab and back has the Summary tab checked, here with the unedited background
    // and again after saving.
    await editor.tab('Client');
    await editor.tab('Summary');
    expect(await editor.status('Summary')).toContain('You must edit the summary image.');

    await editor.tab('Summary');
    await page.locator('#editSummaryImageButton').click();
    await expect(page.locator('#photoEditModal')).toBeVisible();
    await expect(page.locator('#imageCaptionBox')).toBeHidden();
    await expect(page.locator('#deletePhotoButton')).toBeHidden();
    // Nothing is drawn: saving from the editor is enough to turn the background into a stored
    // summaryImage.jpg and make the tab valid.
    await page.locator('#savePhotoButton').click();
    await expect(page.locator('#summaryImage')).toHaveAttribute(
      'src',
      new RegExp(`^/files/${reportId}/summaryImage\\.jpg\\?t=\\d+$`),
    );
    const stored = await storedPicture(page, reportId, 'summaryImage.jpg');
    expect([stored.width, stored.height]).toEqual([640, 400]);
    await editor.tab('Client');
    await editor.tab('Summary');
    expect(await editor.status('Summary')).toBe('Everything is OK');
  });

  test('a new summary photo replaces summaryImage.jpg and shows at once', async ({ page }) => {
    const { editor, reportId } = await newReportOnImages(page);
    await editor.tab('Summary');
    const summary = page.locator('#summaryImage');
    const srcPattern = new RegExp(`^/files/${reportId}/summaryImage\\.jpg\\?t=\\d+$`);
    await pick(
      page,
      'summaryGetPhotoButton',
      await pictureFile(page, 'r.jpg', 1000, 1000, '#ff0000'),
    );
    await useMiddle(page);
    await expect(summary).toHaveAttribute('src', srcPattern);
    // Both summary photos are stored under one file name, so only the number after t= can tell the
    // new address from the old one.
    const first = await summary.getAttribute('src');
    expect(
      near((await storedPicture(page, reportId, 'summaryImage.jpg')).samples[0] ?? [], [255, 0, 0]),
    ).toBe(true);

    // At 2:1 this picture passes without the crop frame, while the square one before it had to be
    // answered with useMiddle.
    await pick(
      page,
      'summaryTakePhotoButton',
      await pictureFile(page, 'b.jpg', 1000, 500, '#0000ff'),
    );
    await expect(summary).not.toHaveAttribute('src', first ?? '');
    await expect(summary).toHaveAttribute('src', srcPattern);
    const second = await storedPicture(page, reportId, 'summaryImage.jpg');
    expect([second.width, second.height]).toEqual([640, 400]);
    expect(near(second.samples[0] ?? [], [0, 0, 255])).toBe(true);
    // the shown picture is the new file, loaded afresh
    await expect
      .poll(() => summary.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(640);
  });
});
