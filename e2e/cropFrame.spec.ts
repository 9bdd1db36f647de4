/*
 * Checks the frame that cuts a tall photo down to the stored picture: how a drag or a key moves
 * it, and which picture shapes bring it up at all. A generated portrait in three colour bands is
 * picked on the Photos tab, the move of one case is applied, and pixels of the stored file are
 * sampled to show which rows were kept. The second test uses plain pictures, since there it
 * matters only whether the dialog appears.
 */
import { expect, test, type Page } from '@playwright/test';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import { Editor, openWithTemplates } from './support/editorPage';
import { near, pick, pictureFile, storedPicture, type Rgb } from './support/pictures';

const templates = [
  { TemplateId: 'T1', Title: 'Scan', Description: '', XML: concreteScanningTemplate },
];

const red: Rgb = [255, 0, 0];
const green: Rgb = [0, 255, 0];
const blue: Rgb = [0, 0, 255];

/** A new report on its Images tab; gives the report's id. */
async function onImages(page: Page): Promise<string> {
  await openWithTemplates(page, templates);
  const editor = new Editor(page);
  await editor.newReport('Scan');
  await editor.tab('Photos');
  return page.locator('#reportId').inputValue();
}

/** Drags the frame by this many pixels of the screen, in one move. */
async function dragFrame(page: Page, dy: number): Promise<void> {
  const box = await page.locator('#cropFrameBox').boundingBox();
  // boundingBox gives null for an element that is not visible, so a drag without an open dialog
  // stops with a clear message.
  if (!box) throw new Error('no frame');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // x stays the same, so the drag is purely vertical; the steps send ten mouse moves between press
  // and release.
  await page.mouse.move(x, y + dy, { steps: 10 });
  await page.mouse.up();
}

// A 600 × 900 portrait in thirds, red, green and blue, is 640 × 960 at the stored width: the
// frame keeps 400 of its 960 rows. Points are rows of the stored 640 × 400 picture.
const cases: [string, (page: Page) => Promise<void>, [number, Rgb][]][] = [
  [
    '"Use photo" at once keeps the middle',
    async () => {},
    [
      [20, red],
      [200, green],
      [390, blue],
    ],
  ],
  [
    'the frame dragged up past the top keeps the top',
    (p) => dragFrame(p, -400),
    [
      [40, red],
      [300, red],
      [380, green],
    ],
  ],
  [
    'the frame dragged down part of the way',
    (p) => dragFrame(p, 60),
    [
      [20, green],
      [200, green],
      [390, blue],
    ],
  ],
  [
    'the End key puts the frame at the bottom',
    (p) => p.keyboard.press('End'),
    [
      [40, green],
      [120, blue],
      [380, blue],
    ],
  ],
];

test.describe('crop frame', () => {
  // Each band is 320 rows high at the stored width. The frame starts at row (960 - 400) / 2 = 280,
  // so stored row 20 is source row 300, red, and row 390 is 670, blue. At the top, row 380 is
  // already green; at the bottom the frame starts at 560, so row 120 is 680, blue. The drag by 60
  // screen pixels has to start the frame somewhere from row 300 to 439 for its three points to
  // hold.
  for (const [name, move, points] of cases) {
    test(`over a portrait photo: ${name}`, async ({ page }) => {
      const reportId = await onImages(page);
      const portrait = await pictureFile(page, 'portrait.jpg', 600, 900, [
        '#ff0000',
        '#00ff00',
        '#0000ff',
      ]);
      await pick(page, 'imagesGetPhotoButton', portrait);
      const dialog = page.locator('#cropFrameModal');
      await expect(dialog).toBeVisible();
      // the frame stands over the middle until moved
      await expect(page.locator('#cropFrameBox')).toHaveAttribute('aria-valuenow', '50');
      await move(page);
      await page.locator('#cropFrameUseButton').click();
      await expect(dialog).toBeHidden();
      const picture = page.locator('#photoLibraryList .photo-thumb img');
      // The address under /files/ appears once the photo is stored, so waiting for it makes the
      // reads below meet a finished file.
      await expect(picture).toHaveAttribute('src', /^\/files\//);
      const id = (await picture.getAttribute('id')) ?? '';
      const stored = await storedPicture(
        page,
        reportId,
        `${id}.jpg`,
        points.map(([y]) => [320, y]),
      );
      expect([stored.width, stored.height]).toEqual([640, 400]);
      points.forEach(([y, colour], i) =>
        expect(near(stored.samples[i], colour), `row ${y}: ${String(stored.samples[i])}`).toBe(
          true,
        ),
      );
    });
  }

  test('a picture close to 16:10 and a flat one go straight through; a square one asks', async ({
    page,
  }) => {
    await onImages(page);
    const thumbs = page.locator('#photoLibraryList .photo-thumb img');
    // At a width of 640 these are 480 and 360 rows high, near the 400 that are kept. The square
    // one would be 640 rows high, with 240 to cut, so the operator has to choose.
    const straight: [number, number][] = [
      [1600, 1200],
      [1920, 1080],
    ];
    for (const [n, [width, height]] of straight.entries()) {
      await pick(
        page,
        'imagesGetPhotoButton',
        await pictureFile(page, `${width}x${height}.jpg`, width, height, '#c05010'),
      );
      // Waiting for the stored thumbnail comes first; a dialog checked at once would be hidden
      // simply because nothing had happened yet.
      await expect(thumbs.nth(n)).toHaveAttribute('src', /^\/files\//);
      await expect(page.locator('#cropFrameModal')).toBeHidden();
    }
    await pick(
      page,
      'imagesGetPhotoButton',
      await pictureFile(page, 'square.jpg', 1000, 1000, '#c05010'),
    );
    await expect(page.locator('#cropFrameModal')).toBeVisible();
    // Escape keeps the photo too, framed where the frame stands
    await page.keyboard.press('Escape');
    await expect(thumbs.nth(2)).toHaveAttribute('src', /^\/files\//);
  });
});
