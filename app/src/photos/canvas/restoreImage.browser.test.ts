/*
 * Checks in a real browser that records taken from an annotation canvas bring back the same canvas
 * through restoreImage. The tests share one editor variable, filled anew before each test on a 640
 * × 400 canvas, and read its state through the fabric objects and the kinds of its records. They
 * cover the full round trip, resizing afterwards, a picture that loads late, one that cannot load,
 * and objects with no picture under them.
 */
import { FabricImage, type FabricObject, type Line } from 'fabric';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredObjects } from '../editable/readStoredObjects';
import type { StoredObject } from '../editable/storedObjects';
import { ImageEditor } from './imageEditor';
import { PictureLoadError } from './PictureLoadError';
import { stroke } from './testStroke';
import {
  canvasElement,
  filledPicture,
  paintedPicture,
  pictureElement,
  pixelsOf,
  until,
} from './testPictures';

let editor: ImageEditor;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  canvasElement('c', 640, 400);
  editor = new ImageEditor();
  editor.setCanvas('c');
});

const items = (): FabricObject[] => editor.getCanvas().getObjects();
const kinds = () => editor.getObjects().map((o) => o.kind);

/** Quarters in four colours, so a misplaced or turned picture shows. */
const quarters = paintedPicture(640, 400, (ctx) => {
  for (const [x, y, colour] of [
    [0, 0, '#C03030'],
    [320, 0, '#30C030'],
    [0, 200, '#3030C0'],
    [320, 200, '#C0C030'],
  ] as const) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, 320, 200);
  }
});

/** Numbers to 6 places: the geometry survives, not the last bits of its floating point. */
function rounded(objects: StoredObject[]): unknown {
  // The replacer sees numbers at any depth, so 0.12345678 becomes 0.123457 inside nested paths
  // too.
  return JSON.parse(
    JSON.stringify(objects, (_, v: unknown) =>
      typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v,
    ),
  );
}

/** A canvas of every kind of annotation, each moved, turned, stretched or mirrored. */
async function drawEverything(): Promise<void> {
  pictureElement('IMGq', quarters);
  editor.setImage('IMGq');
  // The picture loads asynchronously and must be in the stack before anything is drawn, or the
  // indexes below would shift.
  await until(() => editor.getObjectCount() === 1);
  editor.enableDrawingMode();
  editor.setDrawingBrushColor('#FF00CC');
  editor.setDrawingBrushWidth(10);
  stroke(editor, [
    [60, 60],
    [160, 90],
    [260, 70],
    [330, 150],
  ]);
  editor.disableDrawingMode();
  editor.addRectangle('#0000FF', 7);
  editor.addEllipse('#FFFF00', 4);
  editor.addLine('horiz', '#FFFFFF', 10);
  editor.addLine('vert', '#000000', 2);
  editor.addText('Cable\nat 40 mm', '#CC00FF', 40);
  // The stack follows the order of adding, with the picture at index 0.
  const [, path, rect, ellipse, horiz, vert, text] = items();
  path?.set({ left: (path.left ?? 0) + 30, top: (path.top ?? 0) + 150 });
  rect?.set({ left: 380, top: 40, angle: 20, width: 150, height: 90, flipX: true });
  ellipse?.set({ left: 30, top: 220, rx: 60, ry: 40, skewX: 10 });
  horiz?.set({ left: 300, top: 350, angle: 135 });
  vert?.set({ left: 600, top: 20, flipY: true });
  text?.set({ left: 420, top: 250, angle: -15, scaleX: 1.4, scaleY: 0.8 });
  // Setting properties directly leaves the cached corner coordinates stale until this call.
  for (const object of items()) object.setCoords();
  // the yellow circle goes below the picture, as Backward can put it
  editor.getCanvas().moveObjectTo(ellipse as FabricObject, 0);
  editor.getCanvas().renderAll();
}

describe('restoring stored objects', () => {
  it('gives back every kind of object with its geometry, colours, widths, text and place in the stack', async () => {
    await drawEverything();
    const saved = editor.getObjects();
    expect(saved.map((o) => o.kind)).toEqual([
      'ellipse',
      'picture',
      'stroke',
      'rect',
      'line',
      'line',
      'text',
    ]);
    // what is written is what the reader accepts
    const file = JSON.stringify({ version: 1, jpeg: '', base: { kind: 'file' }, objects: saved });
    const objects = readStoredObjects(file).objects;
    const flattened = editor.getImage();

    canvasElement('c', 640, 400);
    editor = new ImageEditor();
    editor.setCanvas('c');
    pictureElement('IMGflat', flattened);
    editor.setImage('IMGflat');
    // Called while the flattened JPEG may still be loading; the count of 7 below shows it did not
    // stay as an eighth object.
    await editor.restoreImage(quarters, objects);
    expect(rounded(editor.getObjects())).toEqual(rounded(saved));
    expect(editor.getObjectCount()).toBe(7);

    // the restored canvas flattens to the same picture
    const [before, after] = await Promise.all([pixelsOf(flattened), pixelsOf(editor.getImage())]);
    // Samples 107 × 67 points, 6 pixels apart; an average under 6 over three channels summed is
    // about 2 per channel, room for JPEG rounding.
    let off = 0;
    let samples = 0;
    for (let y = 2; y < 400; y += 6) {
      for (let x = 2; x < 640; x += 6) {
        const [a, b] = [before.at(x, y), after.at(x, y)];
        off += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
        samples++;
      }
    }
    expect(off / samples).toBeLessThan(6);
  });

  it('restored shapes still keep their outline width when resized', async () => {
    editor.addRectangle('#0000FF', 7);
    editor.addLine('horiz', '#0000FF', 3);
    const objects = editor.getObjects();
    editor.clearCanvas();
    // The records hold no picture, so this address is not needed.
    await editor.restoreImage('unused.jpg', objects);
    const [rect, line] = items();
    for (const shape of [rect, line]) {
      shape?.set({ scaleX: 2, scaleY: 1 });
      // Setting a scale from code fires no event, so the one a dragged handle would cause is sent
      // by hand.
      shape?.fire('scaling', {} as never);
    }
    // The scale of 2 has moved into the width and is back at 1, while the outline is still 7.
    expect([rect?.width, rect?.scaleX, rect?.strokeWidth]).toEqual([400, 1, 7]);
    const l = line as Line;
    expect([l.x2 - l.x1, l.scaleX, l.strokeWidth]).toEqual([400, 1, 3]);
  });

  it('lays the stack beneath strokes drawn meanwhile, and a flattened JPEG loading late never lands on it', async () => {
    const slow = filledPicture(640, 400, '#FF0000');
    // Bound before the spy replaces it; calling FabricImage.fromURL inside the mock would call the
    // mock again.
    const load = FabricImage.fromURL.bind(FabricImage);
    vi.spyOn(FabricImage, 'fromURL').mockImplementation(async (url, ...rest) => {
      if (url === slow) await new Promise((r) => setTimeout(r, 300));
      return load(url, ...rest);
    });
    pictureElement('IMGslow', slow);
    editor.setImage('IMGslow');
    editor.enableDrawingMode();
    stroke(editor, [
      [100, 100],
      [200, 120],
      [300, 140],
    ]);
    // The stroke is the only object yet, as the picture is held back; its outline and placement
    // serve for the rectangle, and the leftover path is not read for this kind.
    const rect = { ...editor.getObjects()[0], kind: 'rect', width: 50, height: 50 } as StoredObject;
    await editor.restoreImage(filledPicture(640, 400, '#00FF00'), [{ kind: 'picture' }, rect]);
    // Outlasts the 300 ms delay, so the slow picture has had its chance to land before the check.
    await new Promise((r) => setTimeout(r, 500));
    expect(kinds()).toEqual(['picture', 'rect', 'stroke']);
    expect(editor.getOriginalWidth()).toBe(640);
  });

  it('keeps the flattened JPEG when the picture under the objects cannot be loaded', async () => {
    pictureElement('IMGkept', filledPicture(640, 400, '#FF0000'));
    editor.setImage('IMGkept');
    await until(() => editor.getObjectCount() === 1);
    await expect(
      editor.restoreImage('/files/r/IMGkept.original.jpg', [{ kind: 'picture' }]),
    ).rejects.toBeInstanceOf(PictureLoadError);
    // The rejected restore must leave the stack as it was, with the picture loaded before it.
    expect(kinds()).toEqual(['picture']);
    expect(items()[0]?.type).toBe('image');
  });

  it('objects whose picture was cleared away come back alone, over no picture', async () => {
    editor.addRectangle('#0000FF', 4);
    const objects = editor.getObjects();
    editor.clearCanvas();
    pictureElement('IMGflat2', filledPicture(640, 400, '#000000'));
    editor.setImage('IMGflat2');
    await until(() => editor.getObjectCount() === 1);
    await editor.restoreImage('/no/picture/needed.jpg', objects);
    // The loaded picture is gone too: the records alone decide whether one lies underneath.
    expect(kinds()).toEqual(['rect']);
  });
});
