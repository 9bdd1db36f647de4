/*
 * Checks that drawings on a photo stay editable after saving, by looking at the stored files, the
 * pixels and the editor's objects. Most tests begin with a new report holding one grey photo, draw
 * on it with real mouse input, save, and then count red pixels in the JPEG or in the drawn PDF.
 * The grey background makes red a sure sign of an annotation. Report id and photo tag run through
 * the helpers: the id is the folder, the tag the stem of the file names.
 */
import { expect, test, type Page } from '@playwright/test';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import { App } from './support/app';
import { Editor, openWithTemplates } from './support/editorPage';
import { pick, pictureFile, storedPicture } from './support/pictures';

/**
 * The only template offered; `newReport` picks it by the title 'Scan'.
 */
const templates = [
  { TemplateId: 'T1', Title: 'Scan', Description: 'Scan', XML: concreteScanningTemplate },
];

/**
 * A rectangle in photo pixels, on the same 640 × 400 grid as the editor, so one box serves for the
 * editor, the JPEG and the PDF.
 */
type Box = [x: number, y: number, width: number, height: number];

/**
 * The parts of the app's debug object that the tests call inside the page: the file store, the
 * report store, the PDF functions and the photo editor.
 */
interface Debug {
  files: {
    readBlob(folder: string, name: string): Promise<Blob>;
    writeBlob(folder: string, name: string, blob: Blob): Promise<void>;
    listFiles(folder: string): Promise<{ name: string; size: number }[]>;
  };
  store: { getReport(id: string): { XML: string } | null };
  pdf: {
    makePdfText(reportId: string, xml: string, person: string): Promise<string>;
    showPdf(pdfText: string, divId: string): Promise<void>;
  };
  photoEditor(): Promise<{
    getCanvas(): { getObjects(): { selectable: boolean; type: string }[] };
  }>;
}

const dialog = (page: Page) => page.locator('#photoEditModal');
const firstThumb = (page: Page) => page.locator('#photoLibraryList .photo-thumb img').first();

/** A new report saved on the Images tab, with one grey photo stored; its ids. */
async function reportWithGreyPhoto(page: Page): Promise<{ reportId: string; tag: string }> {
  // Waiting for a source under `/files/` matters before the id is read: from then on the thumbnail
  // stands for a stored file, and its id is that file's name without the ending.
  await openWithTemplates(page, templates);
  const editor = new Editor(page);
  await editor.newReport('Scan');
  await editor.tab('Photos');
  const reportId = await page.locator('#reportId').inputValue();
  await pick(page, 'imagesGetPhotoButton', await pictureFile(page, 'g.jpg', 1280, 800, '#808080'));
  await expect(firstThumb(page)).toHaveAttribute('src', /^\/files\//);
  return { reportId, tag: (await firstThumb(page).getAttribute('id')) ?? '' };
}

/** A point of the 640 × 400 photo editor in page coordinates. */
async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The canvas may be displayed at another size than its 640 × 400 grid, so points are scaled. On
  // a canvas shown 960 pixels wide, x = 320 lands 480 pixels from its left edge.
  const box = await page.locator('#photoEditModal .upper-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return { x: box.x + (x * box.width) / 640, y: box.y + (y * box.height) / 400 };
}

async function tapCanvas(page: Page, x: number, y: number): Promise<void> {
  const p = await at(page, x, y);
  await page.mouse.click(p.x, p.y);
}

async function dragCanvas(page: Page, from: [number, number], to: [number, number]) {
  const a = await at(page, ...from);
  const b = await at(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // Moves in ten small steps, so the editor receives a series of move events as from a real drag,
  // not a single jump.
  await page.mouse.move(b.x, b.y, { steps: 10 });
  await page.mouse.up();
}

async function openPhoto(page: Page): Promise<void> {
  await firstThumb(page).click();
  await expect(dialog(page)).toBeVisible();
  // The enabled save button is taken as the sign that the editor is ready for input; the dialog
  // alone is visible earlier.
  await expect(page.locator('#savePhotoButton')).toBeEnabled();
}

async function save(page: Page, reportId: string, tag: string): Promise<void> {
  // A read that fails counts as 'none', so a picture that has no file yet can be compared like any
  // other.
  const stored = () =>
    storedPicture(page, reportId, `${tag}.jpg`).then(
      (p) => p.bytes,
      () => 'none',
    );
  // Read before the click, since the wait below is for bytes that differ from these. A save that
  // changes nothing in the picture would therefore time out: call this only after a visible edit.
  const before = await stored();
  await page.locator('#savePhotoButton').click();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(stored).not.toBe(before);
  // the objects are written after the JPEG
  await expect.poll(() => fileNames(page, reportId)).toContain(`${tag}.objects.json`);
}

function fileNames(page: Page, reportId: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const { files } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
    // Sorted, so the tests can compare whole arrays whatever order the store lists its files in.
    return (await files.listFiles(id)).map((f) => f.name).sort();
  }, reportId);
}

/** How many red pixels each box of the stored JPEG holds. */
function redPixels(page: Page, reportId: string, name: string, boxes: Box[]): Promise<number[]> {
  // The callback runs in the browser and can't use anything from this module, so the ids and boxes
  // are handed over as an argument. That is also why the colour test appears again in `redInPdf`.
  return page.evaluate(
    async ({ reportId, name, boxes }) => {
      const { files } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      const bitmap = await createImageBitmap(await files.readBlob(reportId, name));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return boxes.map(([x, y, w, h]) => {
        const d = ctx.getImageData(x, y, w, h).data;
        let red = 0;
        // Each pixel takes four bytes, red, green, blue and alpha. The limits are loose because
        // JPEG shifts colours: pure red (255, 0, 0) counts, the grey 808080 with 128 in each
        // channel doesn't. A missing byte falls back to a value that isn't red.
        for (let i = 0; i < d.length; i += 4)
          if ((d[i] ?? 0) > 170 && (d[i + 1] ?? 255) < 100 && (d[i + 2] ?? 255) < 100) red++;
        return red;
      });
    },
    { reportId, name, boxes },
  );
}

/**
 * The report's PDF drawn by the PDF renderer; for each box of the first photo (photo pixels),
 * how many red pixels the second page shows there. The photo fills 160 × 100 mm at 20, 30 mm.
 */
function redInPdf(page: Page, reportId: string, boxes: Box[]): Promise<number[]> {
  return page.evaluate(
    async ({ reportId, boxes }) => {
      const { store, pdf } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      const text = await pdf.makePdfText(reportId, store.getReport(reportId)?.XML ?? '', '');
      // Drops the pages of an earlier call, so the canvas picked below belongs to this PDF.
      document.getElementById('annotationPdf')?.remove();
      const host = document.createElement('div');
      host.id = 'annotationPdf';
      document.body.append(host);
      await pdf.showPdf(text, host.id);
      const second = host.querySelectorAll('canvas')[1];
      if (!second) throw new Error('no second page');
      const ctx = second.getContext('2d')!;
      // The page is 210 mm wide, so this is the number of canvas pixels in a millimetre, whatever
      // scale the renderer chose.
      const perMm = second.width / 210;
      return boxes.map(([x, y, w, h]) => {
        // 640 photo pixels over 160 mm make 4 to the millimetre. The box at 576, 260 therefore
        // starts at 20 + 144 = 164 mm and 30 + 65 = 95 mm, and its 8 × 20 pixels cover 2 × 5 mm.
        const [left, top] = [(20 + x / 4) * perMm, (30 + y / 4) * perMm];
        const d = ctx.getImageData(left, top, (w / 4) * perMm, (h / 4) * perMm).data;
        let red = 0;
        for (let i = 0; i < d.length; i += 4)
          if ((d[i] ?? 0) > 170 && (d[i + 1] ?? 255) < 100 && (d[i + 2] ?? 255) < 100) red++;
        return red;
      });
    },
    { reportId, boxes },
  );
}

/** Kinds of the objects on the photo editor, and how many of them can be selected. */
function editorObjects(page: Page): Promise<{ types: string[]; selectable: number }> {
  return page.evaluate(async () => {
    // Reads the objects from the live canvas, so it reflects the open dialog and not what is
    // stored.
    const editor = await (window as unknown as { kestroDebug: Debug }).kestroDebug.photoEditor();
    const objects = editor.getCanvas().getObjects();
    return {
      types: objects.map((o) => o.type),
      selectable: objects.filter((o) => o.selectable).length,
    };
  });
}

// The rectangle is added with its top-left corner at 200, 150, 200 × 200; the text at 200, 150.
const oldLeftEdge: Box = [196, 240, 8, 20];
/**
 * The test drags the rectangle by 180, 20, which takes its right edge from 400 to 580. This box
 * spans 576 to 584 around it, and its rows from 260 to 280 lie within the moved height of 170 to
 * 370.
 */
const newRightEdge: Box = [576, 260, 8, 20];
/**
 * Starts 4 pixels inside the rectangle's corner to keep its outline out of the count.
 */
const textArea: Box = [204, 154, 80, 30];

test.describe('editable annotations', () => {
  test('a rectangle and a text drawn, saved, reopened: the rectangle moved, the text removed and the rectangle recoloured, in the JPEG and the PDF', async ({
    page,
  }) => {
    const { reportId, tag } = await reportWithGreyPhoto(page);
    await new Editor(page).tab('Billing');
    await new Editor(page).tab('Photos');
    await openPhoto(page);
    // The colour is chosen first, because new objects are drawn in the current one; the counts
    // below rely on red.
    await page.locator('label[for="brushColorRed"]').click();
    await page.locator('#add-shape-rect').click();
    await page.locator('#addImageTextModalButton').click();
    await page.locator('#ImageText').fill('MOVE');
    await page.locator('#addImageTextButton').click();
    await save(page, reportId, tag);
    // The middle value is skipped: nothing is expected at the new place yet.
    const [edge, , text] = await redPixels(page, reportId, `${tag}.jpg`, [
      oldLeftEdge,
      newRightEdge,
      textArea,
    ]);
    expect(edge).toBeGreaterThan(40);
    expect(text).toBeGreaterThan(100);
    // One save leaves three files: the picture with the drawings in it, the objects for later
    // editing, and the picture without them.
    expect(await fileNames(page, reportId)).toEqual([
      `${tag}.jpg`,
      `${tag}.objects.json`,
      `${tag}.original.jpg`,
    ]);

    await openPhoto(page);
    // The photo itself is an object too, but can't be selected, so three objects give two
    // selectable ones.
    expect(await editorObjects(page)).toEqual({
      types: ['image', 'rect', 'text'],
      selectable: 2,
    });
    await page.locator('label[for="drawingModeSelect"]').click();
    // inside the rectangle, away from the text above it
    await tapCanvas(page, 330, 300);
    await expect(page.locator('#remove-selected')).toBeEnabled();
    // Starts on the rectangle selected by the tap before and moves it 180 to the right and 20
    // down, to where `newRightEdge` looks for it.
    await dragCanvas(page, [330, 300], [510, 320]);
    // The rectangle now begins at 380, 170, so at this point only the text can be hit.
    await tapCanvas(page, 230, 165);
    await expect(page.locator('#remove-selected')).toBeEnabled();
    await page.locator('#remove-selected').click();
    expect((await editorObjects(page)).types).toEqual(['image', 'rect']);
    await save(page, reportId, tag);

    // Zeros at the old edge and the text show that the JPEG was drawn again from the moved
    // objects, not painted over the earlier one. The middle count varies and is compared on its
    // own below.
    expect(
      await redPixels(page, reportId, `${tag}.jpg`, [oldLeftEdge, newRightEdge, textArea]),
    ).toEqual([0, expect.any(Number), 0]);
    const [, moved] = await redPixels(page, reportId, `${tag}.jpg`, [oldLeftEdge, newRightEdge]);
    expect(moved).toBeGreaterThan(40);
    const [pdfOld, pdfNew, pdfText] = await redInPdf(page, reportId, [
      oldLeftEdge,
      newRightEdge,
      textArea,
    ]);
    expect([pdfOld, pdfText]).toEqual([0, 0]);
    // A lower limit than for the JPEG, since the number of pixels in the box depends on the scale
    // at which the page is drawn.
    expect(pdfNew).toBeGreaterThan(5);

    await openPhoto(page);
    expect(await editorObjects(page)).toEqual({ types: ['image', 'rect'], selectable: 1 });
    await page.locator('label[for="drawingModeSelect"]').click();
    // The middle of the old spot would miss now; 510, 320 lies inside the rectangle's new area,
    // 380 to 580 across and 170 to 370 down.
    await tapCanvas(page, 510, 320);
    await expect(page.locator('#remove-selected')).toBeEnabled();
    // Cancel keeps what was saved
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    const [, still] = await redPixels(page, reportId, `${tag}.jpg`, [oldLeftEdge, newRightEdge]);
    expect(still).toBe(moved);

    // an earlier rectangle takes the colour chosen before it is selected
    await openPhoto(page);
    // The order counts: picking the colour while nothing is selected must not change the
    // rectangle, and the recolour button then applies it to the selected one.
    await page.locator('label[for="brushColorBlue"]').click();
    await page.locator('label[for="drawingModeSelect"]').click();
    await tapCanvas(page, 510, 320);
    await page.locator('#recolor-selected').click();
    await save(page, reportId, tag);
    expect(await redPixels(page, reportId, `${tag}.jpg`, [newRightEdge])).toEqual([0]);
    // the objects are written after the JPEG
    const storedObjects = () =>
      page.evaluate(
        async ({ reportId, name }) => {
          const { files } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
          return (await files.readBlob(reportId, name)).text();
        },
        { reportId, name: `${tag}.objects.json` },
      );
    // Polled for the content, not the name: the file exists from the earlier saves, so the wait in
    // `save` can pass before the new objects are written.
    await expect.poll(storedObjects).toContain('"stroke":"#0000FF"');
  });

  test('a photo from before opens as today: its JPEG the background, nothing selectable', async ({
    page,
  }) => {
    const { reportId, tag } = await reportWithGreyPhoto(page);
    // a red bar flattened into the JPEG, as every save did before
    await page.evaluate(
      async ({ reportId, tag }) => {
        // Draws the picture in the page and writes it over the stored JPEG, with no objects file
        // beside it. The bar covers 100 to 540 across and 180 to 220 down.
        const canvas = new OffscreenCanvas(640, 400);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#808080';
        ctx.fillRect(0, 0, 640, 400);
        ctx.fillStyle = '#FF0000';
        ctx.fillRect(100, 180, 440, 40);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const { files } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
        await files.writeBlob(reportId, `${tag}.jpg`, blob);
      },
      { reportId, tag },
    );
    // Kept to show later that the first save preserves exactly these bytes as the original.
    const before = await storedPicture(page, reportId, `${tag}.jpg`);
    await new Editor(page).tab('Billing');
    await new Editor(page).tab('Photos');

    await openPhoto(page);
    await expect.poll(() => editorObjects(page)).toEqual({ types: ['image'], selectable: 0 });
    await page.locator('label[for="drawingModeSelect"]').click();
    // The centre of the red bar. It is part of the background's pixels, so the tap selects nothing
    // and the remove button stays disabled.
    await tapCanvas(page, 320, 200);
    await expect(page.locator('#remove-selected')).toBeDisabled();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Opening and cancelling must leave no files behind; the original and the objects come only
    // with a save.
    expect(await fileNames(page, reportId)).toEqual([`${tag}.jpg`]);

    // saved once, its JPEG as it was becomes the picture under the objects
    await openPhoto(page);
    await page.locator('#add-shape-circ').click();
    await save(page, reportId, tag);
    const original = await storedPicture(page, reportId, `${tag}.original.jpg`);
    // Compared byte for byte, so encoding the picture anew on the way would fail here.
    expect(original.bytes).toBe(before.bytes);
    await openPhoto(page);
    expect(await editorObjects(page)).toEqual({ types: ['image', 'ellipse'], selectable: 1 });
  });

  test('a stock drawing stays a name; the settings listing counts the files; clearing the store removes them', async ({
    page,
  }) => {
    const app = new App(page);
    const { reportId, tag } = await reportWithGreyPhoto(page);
    await openPhoto(page);
    await page.locator('#add-shape-line-horiz').click();
    await save(page, reportId, tag);

    const editor = new Editor(page);
    await editor.tab('Summary');
    await page.locator('#summaryBackgroundButton').click();
    await page.locator('#backgroundAlbumModal .libraryDrawing').nth(3).click();
    await page.locator('#editSummaryImageButton').click();
    await expect(page.locator('#savePhotoButton')).toBeEnabled();
    await page.locator('#add-shape-rect').click();
    // The summary picture has a fixed name where photos have a tag, so `save` can be used for it
    // unchanged.
    await save(page, reportId, 'summaryImage');
    const names = await fileNames(page, reportId);
    // No original is stored here, unlike for a photo: the background is a stock drawing that the
    // objects can refer to.
    expect(names.filter((n) => n.startsWith('summaryImage'))).toEqual([
      'summaryImage.jpg',
      'summaryImage.objects.json',
    ]);
    await page.locator('#editSummaryImageButton').click();
    await expect(page.locator('#savePhotoButton')).toBeEnabled();
    await expect
      .poll(() => editorObjects(page))
      .toEqual({ types: ['image', 'rect'], selectable: 1 });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();

    await page.locator('#homeButton').click();
    await app.expectHome();
    // Adds up all files of the report, those of the photo and of the summary picture, to compare
    // with the total that the settings list shows.
    const bytes = await page.evaluate(async (id) => {
      const { files } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      return (await files.listFiles(id)).reduce((sum, f) => sum + f.size, 0);
    }, reportId);
    await page.locator('#settingsButton').click();
    await page.locator('#showRecordStoreButton').click();
    // The `m` flag lets `^` and `$` match at line breaks, so one whole line of the listing must
    // fit. Without the end mark, a total of 120 would also match 1205.
    await expect(page.locator('#alertText')).toContainText(
      new RegExp(`^Folder ${reportId}=${bytes}$`, 'm'),
    );
    await page.locator('#alertOkButton').click();
    await page.locator('#clearRecordStoreButton').click();
    await app.acknowledge(/cleared/);
    await app.expectLoginPage();
    // The two JPEGs stay after clearing, while the objects files and the photo's original are
    // gone.
    expect(await fileNames(page, reportId)).toEqual([`${tag}.jpg`, 'summaryImage.jpg']);
  });
});
