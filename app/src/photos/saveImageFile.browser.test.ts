/*
 * Runs the save pipeline in a real browser: generated pictures are handed out by a fake camera,
 * cropped by the real image editor and stored in memory. setUp wires these parts anew for each
 * test, while the module-level chosenTop carries a test's crop choice into the pipeline. The tests
 * then check the stored JPEG's pixels, or the recorded alerts and shown tags.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createReportFiles } from '../files';
import { FakeCamera } from '../platform/camera/fakeCamera';
import { MemoryFiles } from '../platform/files/memoryFiles';
import { ImageEditor } from './canvas/imageEditor';
import {
  blue,
  canvasElement,
  filledPicture,
  green,
  near,
  paintedPicture,
  pixelsOf,
  red,
} from './canvas/testPictures';
import { saveImageFile, type SaveImageFileDeps } from './saveImageFile';

const reportId = '0f8fad5b-d9cb-469f-a165-70867728950e';

async function pictureBlob(width: number, height: number, color: string): Promise<Blob> {
  return (await fetch(filledPicture(width, height, color))).blob();
}

/** What the crop frame answers: undefined for the middle. */
const chosenTop: { value: number | undefined } = { value: undefined };

function setUp() {
  // chosenTop outlives a single test, so a crop chosen by one would otherwise carry over to the
  // next.
  chosenTop.value = undefined;
  canvasElement('c', 640, 400);
  const editor = new ImageEditor();
  editor.setCanvas('c');
  const files = new MemoryFiles();
  const camera = new FakeCamera();
  const alerts: string[] = [];
  const shown: string[] = [];
  // Looks the file up at each call, so it finds the full-size copy while the pipeline runs and the
  // cropped one afterwards; undefined when the folder or file is missing.
  const stored = (tag: string) => files.folders.get(reportId)?.get(`${tag}.jpg`);
  const reportFiles = createReportFiles({
    files,
    clock: { now: () => 1 },
    showImage: (tag) => shown.push(tag),
    showSyncStatus: () => {},
    alert: (text) => alerts.push(text),
    debugLog: () => {},
  });
  const deps: SaveImageFileDeps = {
    files,
    camera,
    reportFiles,
    // the service worker is not here: the copy is loaded straight from memory
    imageUrl: (_report, tag) => {
      const blob = stored(tag);
      // This is no PictureLoadError, so saveImageFile rethrows it and the test fails instead of
      // ending in 'notLoadable'.
      if (!blob) throw new Error(`no copy of ${tag}`);
      return URL.createObjectURL(blob);
    },
    chooseCrop: () => Promise.resolve(chosenTop.value),
    cropResizeImage: (url, top) => editor.cropResizeImage(url, top),
  };
  return { files, camera, alerts, shown, stored, deps };
}

/** A location the fake camera hands out for this picture. */
function taken(camera: FakeCamera, picture: Blob): string {
  // Two pictures taken before either is read get the numbers 1 and 2. Reading removes a picture
  // from the map and lowers the count, so take every picture a test needs before saving the first.
  const location = `fake-camera:${camera.pictures.size + 1}`;
  camera.pictures.set(location, picture);
  return location;
}

describe('saveImageFile', () => {
  let s: ReturnType<typeof setUp>;
  beforeEach(() => {
    s = setUp();
  });

  it('stores each of two captures started back to back as its own 640 × 400 JPEG', async () => {
    const first = taken(s.camera, await pictureBlob(3000, 2000, '#FF0000'));
    const second = taken(s.camera, await pictureBlob(800, 500, '#0000FF'));
    // The two runs overlap and share one editor; the colours checked below show that neither
    // stored the other's picture.
    const results = await Promise.all([
      saveImageFile(s.deps, reportId, 'IMGfirst', first),
      saveImageFile(s.deps, reportId, 'IMGsecond', second),
    ]);
    expect(results).toEqual(['saved', 'saved']);
    // Sorted because either run may finish first.
    expect(s.shown.sort()).toEqual(['IMGfirst', 'IMGsecond']);
    const [a, b] = ['IMGfirst', 'IMGsecond'].map((tag) => s.stored(tag));
    expect([a?.type, b?.type]).toEqual(['image/jpeg', 'image/jpeg']);
    const pa = await pixelsOf(URL.createObjectURL(a ?? new Blob()));
    const pb = await pixelsOf(URL.createObjectURL(b ?? new Blob()));
    expect([pa.width, pa.height, pb.width, pb.height]).toEqual([640, 400, 640, 400]);
    expect(near(pa.at(320, 200), red)).toBe(true);
    expect(near(pb.at(320, 200), blue)).toBe(true);
    expect(s.alerts).toEqual([]);
  });

  it.each([
    ['the middle when the frame is not moved', undefined, [green, green]],
    ['the top band chosen in the crop frame', 0, [red, green]],
  ] as const)('keeps %s', async (_case, top, [upper, lower]) => {
    // a square photo: red above, green below; a 640 × 400 band of its 640 × 640
    chosenTop.value = top;
    const square = await (
      await fetch(
        paintedPicture(1000, 1000, (ctx) => {
          ctx.fillStyle = '#00FF00';
          ctx.fillRect(0, 0, 1000, 1000);
          ctx.fillStyle = '#FF0000';
          // Scaled to 640 × 640, the red covers rows 0 to 159. The middle band starts at row 120,
          // so its row 40 is row 160, already green; in a band from the top, row 40 is still red.
          // Row 380 is green in both.
          ctx.fillRect(0, 0, 1000, 250);
        }),
      )
    ).blob();
    expect(await saveImageFile(s.deps, reportId, 'IMGsq', taken(s.camera, square))).toBe('saved');
    const px = await pixelsOf(URL.createObjectURL(s.stored('IMGsq') ?? new Blob()));
    expect(near(px.at(320, 40), upper)).toBe(true);
    expect(near(px.at(320, 380), lower)).toBe(true);
  });

  it('reports a location that cannot be resolved and writes nothing', async () => {
    expect(await saveImageFile(s.deps, reportId, 'IMGx', 'fake-camera:none')).toBe('fileSysFailed');
    expect(s.alerts).toEqual(['FileSys Error: NOT_FOUND_ERR']);
    // The folder is made before the picture is read, so the check is for the file.
    expect(s.stored('IMGx')).toBeUndefined();
  });

  it('reports a full file store', async () => {
    const location = taken(s.camera, await pictureBlob(640, 400, '#FF0000'));
    s.files.refuse = 'QUOTA_EXCEEDED_ERR';
    expect(await saveImageFile(s.deps, reportId, 'IMGq', location)).toBe('fileSysFailed');
    expect(s.alerts).toEqual(['FileSys Error: QUOTA_EXCEEDED_ERR']);
    // The failure ends the pipeline before saveImageBlob, the step that shows the picture.
    expect(s.shown).toEqual([]);
  });

  it('stops silently at a picture the canvas cannot load, leaving the element alone', async () => {
    // The type says JPEG but the bytes are text, so the copy is written and the failure comes only
    // when the editor loads it.
    const location = taken(s.camera, new Blob(['not a picture'], { type: 'image/jpeg' }));
    expect(await saveImageFile(s.deps, reportId, 'IMGbad', location)).toBe('notLoadable');
    expect([s.alerts, s.shown]).toEqual([[], []]);
  });
});
