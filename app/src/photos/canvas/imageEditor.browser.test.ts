/*
 * Runs ImageEditor on real fabric canvases in a browser and judges it by the pixels of its
 * exported JPEGs, the order of its object stack and the properties of the objects in it. Cropping
 * comes first, then the photo canvas with its picture loads and annotations, then the small
 * signature canvas. The photo tests get a fresh editor from beforeEach, while the pad is built
 * inside its own test. setImage returns nothing to await, so a test polls the object count before
 * it looks at a loaded picture. Colours are compared through near instead of for equality, because
 * JPEG is lossy.
 */
import { config, FabricText, type FabricObject, type Line } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageEditor, jpegDataUriPrefix } from './imageEditor';
import { PictureLoadError } from './PictureLoadError';
import { stroke } from './testStroke';
import {
  blue,
  canvasElement,
  filledPicture,
  green,
  near,
  paintedPicture,
  pictureElement,
  pixelsOf,
  red,
  until,
  white,
  type Rgb,
} from './testPictures';

/**
 * setCanvas looks the element up by id, so the canvas element has to exist first. It ends with a
 * clearing, so the editor starts with an empty stack and an object count of 0.
 */
function photoEditor(): ImageEditor {
  canvasElement('c', 640, 400);
  const editor = new ImageEditor();
  editor.setCanvas('c');
  return editor;
}

/**
 * The order matters: clearCanvas empties the stack and resets the background colour, so the white
 * rectangle is added last and is what makes the export white.
 */
function signaturePad(): ImageEditor {
  canvasElement('signatureCanvas', 360, 120);
  const pad = new ImageEditor();
  pad.setCanvas('signatureCanvas');
  pad.setBackgroundColor('#FFFFFF');
  pad.enableDrawingMode();
  pad.clearCanvas();
  pad.addWhiteRectangle();
  return pad;
}

/**
 * Lowest object first: index 0 is the base object once a picture or white rectangle has been laid.
 */
function items(editor: ImageEditor): FabricObject[] {
  return editor.getCanvas().getObjects();
}

// fabric's config is shared by every canvas, so the ratio of 2 that one test sets would otherwise
// carry over into the tests after it.
afterEach(() => {
  config.configure({ devicePixelRatio: window.devicePixelRatio });
});

/** A 600 × 800 photo, green, with red and blue bands at the top and bottom that survive the middle crop by 8 rows each. */
function bandedPortrait(): string {
  return paintedPicture(600, 800, (ctx) => {
    ctx.fillStyle = '#00FF00';
    ctx.fillRect(0, 0, 600, 800);
    ctx.fillStyle = '#FF0000';
    ctx.fillRect(0, 0, 600, 220);
    ctx.fillStyle = '#0000FF';
    ctx.fillRect(0, 580, 600, 220);
  });
}

describe('cropResizeImage', () => {
  let editor: ImageEditor;
  beforeEach(() => {
    editor = photoEditor();
  });

  it('keeps the middle 400 rows of a portrait scaled to 640 × 853', async () => {
    const portrait = bandedPortrait();
    const uri = await editor.cropResizeImage(portrait);
    expect(uri.startsWith(jpegDataUriPrefix)).toBe(true);
    const px = await pixelsOf(uri);
    expect([px.width, px.height]).toEqual([640, 400]);
    // The scaled picture is 853.3 rows high, so the crop starts at its row (853.3 - 400) / 2 =
    // 226.7. Red ends at 220 × 640 / 600 = 234.7, which is row 8 of the crop, and blue starts at
    // 618.7, which is row 392. The points at 2, 14, 386 and 397 lie on either side of those edges.
    const expected: [number, number, Rgb][] = [
      [320, 2, red],
      [320, 14, green],
      [320, 200, green],
      [320, 386, green],
      [320, 397, blue],
      [1, 200, green],
      [638, 200, green],
    ];
    for (const [x, y, colour] of expected)
      expect(near(px.at(x, y), colour), `${x},${y}`).toBe(true);
  });

  it.each([
    // 600 × 800 scales to 640 × 853; the bands end at rows 235 and start at 619 of it
    [
      'the top band',
      0,
      [
        [320, 5, red],
        [320, 230, red],
        [320, 240, green],
        [320, 395, green],
      ],
    ],
    [
      'the bottom band',
      1 - 400 / (800 * (640 / 600)),
      [
        [320, 5, green],
        [320, 160, green],
        [320, 172, blue],
        [320, 395, blue],
      ],
    ],
  ] as const)('keeps %s of a portrait when told where it starts', async (_case, top, points) => {
    const portrait = bandedPortrait();
    // For the bottom band the share is 1 - 400 / 853.3 = 0.531, so 453.3 rows are cut off above.
    // Blue then starts at 618.7 - 453.3 = row 165.3, between the points at 160 and 172. With 0
    // nothing is cut above and red ends at row 234.7, between 230 and 240.
    const px = await pixelsOf(await editor.cropResizeImage(portrait, top));
    expect([px.width, px.height]).toEqual([640, 400]);
    for (const [x, y, colour] of points) expect(near(px.at(x, y), colour), `${x},${y}`).toBe(true);
  });

  // 900 × 270 scales to 640 × 192, which leaves (400 - 192) / 2 = 104 rows on each side, so blue
  // fills rows 104 to 295 across the full width. The white is the rectangle the crop lays before
  // the picture.
  it('puts white bands of 104 rows above and below a 900 × 270 panorama', async () => {
    const uri = await editor.cropResizeImage(filledPicture(900, 270, '#0000FF'));
    const px = await pixelsOf(uri);
    expect([px.width, px.height]).toEqual([640, 400]);
    const expected: [number, number, Rgb][] = [
      [320, 0, white],
      [320, 100, white],
      [320, 108, blue],
      [320, 292, blue],
      [320, 300, white],
      [5, 399, white],
      [0, 200, blue],
      [639, 200, blue],
    ];
    for (const [x, y, colour] of expected)
      expect(near(px.at(x, y), colour), `${x},${y}`).toBe(true);
  });

  it('exports each overlapping crop with its own picture and leaves the editor alone', async () => {
    pictureElement('IMGshown', filledPicture(640, 400, '#00FF00'));
    editor.setImage('IMGshown');
    // Neither crop is awaited here, so both are under way at once. Their pictures differ in size
    // and may finish loading in either order; a shared canvas would show up as the wrong colour in
    // one of the exports.
    const first = editor.cropResizeImage(filledPicture(3000, 2000, '#FF0000'));
    const second = editor.cropResizeImage(filledPicture(640, 400, '#0000FF'));
    // Opening the picture again bumps the generation, so the first load is dropped and the count
    // settles at 1. The crops leave the generation alone and so cannot cancel this load.
    editor.setImage('IMGshown');
    const [a, b] = await Promise.all([first, second]);
    expect(near((await pixelsOf(a)).at(320, 200), red)).toBe(true);
    expect(near((await pixelsOf(b)).at(320, 200), blue)).toBe(true);
    await until(() => editor.getObjectCount() === 1);
    expect(editor.getImageId()).toBe('IMGshown');
    expect(near((await pixelsOf(editor.getImage())).at(320, 200), green)).toBe(true);
  });

  it('rejects for a picture that cannot be loaded', async () => {
    await expect(editor.cropResizeImage('/no/such/picture.jpg')).rejects.toBeInstanceOf(
      PictureLoadError,
    );
  });
});

describe('the photo editor', () => {
  let editor: ImageEditor;
  beforeEach(() => {
    editor = photoEditor();
  });

  it('lays a stored photo unscaled as the base object', async () => {
    pictureElement('IMGa', filledPicture(640, 400, '#FF0000'));
    editor.setImage('IMGa');
    // The id is set before the load starts, so it can be read without waiting, unlike the size and
    // the object count.
    expect(editor.getImageId()).toBe('IMGa');
    await until(() => editor.getObjectCount() === 1);
    expect([editor.getOriginalWidth(), editor.getOriginalHeight()]).toEqual([640, 400]);
    expect(items(editor)[0]?.selectable).toBe(false);
  });

  it('drops a picture whose load finishes after the next opening', async () => {
    pictureElement('IMGbig', filledPicture(4000, 3000, '#FF0000'));
    pictureElement('IMGsmall', filledPicture(640, 400, '#0000FF'));
    editor.setImage('IMGbig');
    editor.setImage('IMGsmall');
    await until(() => editor.getObjectCount() === 1);
    // The wait above ends as soon as one picture lands. This pause gives the large one time to
    // finish too, so that a late arrival would show as a second object or a width of 4000.
    await new Promise((r) => setTimeout(r, 300));
    expect(editor.getObjectCount()).toBe(1);
    expect(editor.getOriginalWidth()).toBe(640);
  });

  it('keeps strokes drawn while the picture loads above it', async () => {
    pictureElement('IMGlate', filledPicture(640, 400, '#FF0000'));
    editor.setImage('IMGlate');
    editor.enableDrawingMode();
    stroke(editor, [
      [100, 100],
      [200, 120],
      [300, 140],
    ]);
    // One object is the stroke, the other the picture. The picture is inserted at index 0 when it
    // arrives, so it ends up beneath the stroke although it came later.
    await until(() => editor.getObjectCount() === 2);
    expect(items(editor)[0]?.type).toBe('image');
    expect(items(editor)[1]?.type).toBe('path');
  });

  it('exports exactly 640 × 400 at a device pixel ratio of 2, without handles', async () => {
    config.configure({ devicePixelRatio: 2 });
    // The editor from beforeEach was set up under the old ratio, so a new one is made after the
    // change.
    editor = photoEditor();
    editor.addRectangle('#0000FF', 4);
    editor.disableDrawingMode();
    const rect = items(editor)[0];
    if (!rect) throw new Error('no rectangle');
    // Handles are drawn only for the active object, so without a selection the check for their
    // absence would prove nothing.
    editor.getCanvas().setActiveObject(rect);
    editor.getCanvas().renderAll();
    const px = await pixelsOf(editor.getImage());
    expect([px.width, px.height]).toEqual([640, 400]);
    // the rectangle's outline, and where its top-left handle would be drawn
    expect(near(px.at(300, 151), blue, 60)).toBe(true);
    // Padding 10 moves the handle's centre from (200, 150) to (190, 140). At corner size 20 it
    // covers 180 to 200 by 130 to 150, so (188, 138) would be orange, which is [232, 118, 0].
    expect(near(px.at(188, 138), [232, 118, 0])).toBe(false);
  });

  it.each([
    [0, 1],
    [undefined, 1],
    [7, 7],
  ])('pen width %s gives %s', (width, expected) => {
    // Zero and undefined are both falsy and fall back to 1, so the brush never gets a width of 0
    // from them.
    editor.setDrawingBrushWidth(width);
    expect(editor.getDrawingBrushWidth()).toBe(expected);
  });

  it('adds a text of three lines as one object', () => {
    editor.addText('one\ntwo\nthree', '#FF0000', 32);
    expect(editor.getObjectCount()).toBe(1);
    const text = items(editor)[0];
    expect(text).toBeInstanceOf(FabricText);
    // fabric splits the text at its line breaks but keeps one object, so selecting, moving or
    // removing acts on all three lines together.
    expect((text as FabricText).textLines).toEqual(['one', 'two', 'three']);
    expect([text?.left, text?.top]).toEqual([200, 150]);
  });

  it('places shapes by their top-left corner with the given outline', () => {
    editor.addRectangle('#FF0000', 7);
    editor.addEllipse('#00FF00', 2);
    editor.addLine('vert', '#0000FF', 10);
    editor.addLine('horiz', '#0000FF', 1);
    const [rect, circle, vert, horiz] = items(editor);
    for (const shape of [rect, circle, vert, horiz]) {
      // Shapes and lines carry the padding of 10 from the moment they are made; a text gets it
      // only in select mode.
      expect([shape?.left, shape?.top, shape?.fill, shape?.padding]).toEqual([
        200,
        150,
        'transparent',
        10,
      ]);
    }
    expect([rect?.width, rect?.height, rect?.stroke, rect?.strokeWidth]).toEqual([
      200,
      200,
      '#FF0000',
      7,
    ]);
    expect([circle?.width, circle?.height]).toEqual([200, 200]);
    // Width and height leave the stroke out, so a vertical line is 0 wide even with an outline of
    // 10.
    expect([vert?.width, vert?.height, horiz?.width, horiz?.height]).toEqual([0, 200, 200, 0]);
  });

  it('absorbs scaling into the size of shapes and the end points of lines', () => {
    editor.addRectangle('#FF0000', 4);
    editor.addEllipse('#FF0000', 4);
    editor.addLine('horiz', '#FF0000', 4);
    const [rect, circle, line] = items(editor);
    const centres = [rect, circle, line].map((shape) => {
      shape?.set({ scaleX: 2, scaleY: 1.5 });
      // Taken after the scale is set but before the handler runs: scaling from the top-left corner
      // itself moves the centre, and the handler has to keep the centre it finds.
      const centre = shape?.getCenterPoint();
      // Setting the scale in code does not fire the event a dragged handle would, so it is fired
      // by hand to run the handler.
      shape?.fire('scaling', {} as never);
      return centre;
    });
    expect([rect?.width, rect?.height, rect?.scaleX, rect?.strokeWidth]).toEqual([400, 300, 1, 4]);
    expect([circle?.width, circle?.height, circle?.scaleY]).toEqual([400, 300, 1]);
    const l = line as Line;
    // The ends lie 100 either side of the centre and are doubled to 200, giving a length of 400.
    // The stroke width stays 4 because the scale returns to 1.
    expect([l.x2 - l.x1, l.width, l.scaleX, l.strokeWidth]).toEqual([400, 400, 1, 4]);
    // the line's end points moved about its centre, which stays put
    expect(l.getCenterPoint().x).toBeCloseTo(centres[2]?.x ?? NaN);
    // NaN is close to nothing, so a missing centre fails the test instead of passing unnoticed.
    expect(l.getCenterPoint().y).toBeCloseTo(centres[2]?.y ?? NaN);
  });

  it('gives every object the orange handles in select mode', () => {
    // The text is the telling case: it starts without padding, and disableDrawingMode has to add
    // it.
    editor.addText('x', '#FF0000', 18);
    editor.addRectangle('#FF0000', 4);
    editor.disableDrawingMode();
    expect(editor.isDrawingMode()).toBe(false);
    for (const object of items(editor)) {
      expect([object.cornerSize, object.padding, object.cornerColor, object.borderColor]).toEqual([
        20,
        10,
        '#E87600',
        '#E87600',
      ]);
      expect(object.transparentCorners).toBe(false);
    }
  });

  it('sends an annotation below the picture, and Clear then keeps it', async () => {
    pictureElement('IMGb', filledPicture(640, 400, '#FF0000'));
    editor.setImage('IMGb');
    await until(() => editor.getObjectCount() === 1);
    editor.addRectangle('#0000FF', 4);
    editor.addEllipse('#0000FF', 4);
    const rect = items(editor)[1];
    if (!rect) throw new Error('no rectangle');
    editor.getCanvas().setActiveObject(rect);
    // The stack goes from picture, rectangle, ellipse to rectangle, picture, ellipse. Clear keeps
    // whatever lies at index 0 and removes the rest, so here the picture goes and the rectangle
    // stays.
    editor.sendBackward();
    expect(items(editor)[0]).toBe(rect);
    editor.clearCanvasExceptBackground();
    expect(items(editor)).toEqual([rect]);
    expect(editor.getCanvas().getActiveObject()).toBeUndefined();
  });

  it('changes nothing without a selection, or when only the base object is left', async () => {
    pictureElement('IMGc', filledPicture(640, 400, '#FF0000'));
    editor.setImage('IMGc');
    await until(() => editor.getObjectCount() === 1);
    editor.clearCanvasExceptBackground();
    expect(editor.getObjectCount()).toBe(1);
    editor.addRectangle('#0000FF', 4);
    // New annotations are not selected, so the three calls below find no active object and return
    // early. The copy keeps the expected order apart from the canvas's own list.
    const before = [...items(editor)];
    editor.sendBackward();
    editor.bringForward();
    editor.removeSelected();
    expect(items(editor)).toEqual(before);
  });

  it('moves and removes the selected object', () => {
    editor.addRectangle('#0000FF', 4);
    editor.addEllipse('#0000FF', 4);
    const [rect, circle] = items(editor);
    if (!rect) throw new Error('no rectangle');
    editor.getCanvas().setActiveObject(rect);
    // One step up swaps the rectangle with the ellipse above it, and it stays selected, so
    // removeSelected then takes the rectangle.
    editor.bringForward();
    expect(items(editor)).toEqual([circle, rect]);
    editor.removeSelected();
    expect(items(editor)).toEqual([circle]);
  });
});

describe('the signature pad', () => {
  it('counts one object when cleared and two after one stroke', async () => {
    const pad = signaturePad();
    pad.setDrawingBrushColor('#0000CC');
    // The white rectangle is itself an object, so an empty pad counts 1, not 0.
    expect(pad.getObjectCount()).toBe(1);
    expect(near((await pixelsOf(pad.getImage())).at(180, 60), white)).toBe(true);
    stroke(pad, [
      [20, 60],
      [120, 70],
      [200, 80],
    ]);
    expect(pad.getObjectCount()).toBe(2);
    expect(items(pad)[1]?.stroke).toBe('#0000CC');
    // Clearing takes the white rectangle away as well, so it has to be added again to get back to
    // a count of 1.
    pad.clearCanvas();
    pad.addWhiteRectangle();
    expect(pad.getObjectCount()).toBe(1);
  });
});
