/*
 * Tests how an annotated picture is stored as up to three files: the flattened JPEG, the objects
 * drawn on it, and the original picture beneath them. They run against an in-memory disk that can
 * refuse chosen files and a clock set by hand. The usual path is to open a picture, take the plan
 * that opening returns, save with that plan and open again, then look at the result, the alerts
 * and the files left in the folder. The cases with a refused write rest on the order of a save:
 * original, JPEG, objects.
 */
import { describe, expect, it } from 'vitest';
import { createReportFiles } from '../../files';
import { MemoryFiles } from '../../platform/files/memoryFiles';
import { FileSysError, type FileSysErrorName } from '../../platform/files/types';
import { ManualTimers } from '../../platform/timers/manualTimers';
import { createEditingFiles, type SavePlan } from './editingFiles';
import type { StoredObject } from './storedObjects';
import { placedAt } from './testObjects';

const reportId = '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c';
const tag = 'IMGaaaaaaaa-bbbb-4ccc-8ddd-000000000001';
/**
 * An address naming the picture's own file, which is what lets that file serve as the base;
 * compare the cases below with other addresses.
 */
const shownFile = `/files/${reportId}/${tag}.jpg?t=5`;
/**
 * Fixed, so the query of the original's address can be checked exactly.
 */
const now = Date.UTC(2026, 0, 1);

/** A disk that refuses some operations on files whose names match, as a full or broken one would. */
class PickyDisk extends MemoryFiles {
  refuseWrite: RegExp | null = null;
  refuseRead: RegExp | null = null;
  refuseName: FileSysErrorName = 'QUOTA_EXCEEDED_ERR';

  override writeBlob(folder: string, name: string, data: Blob): Promise<void> {
    // Rejects before reaching the stored files, so an earlier file of that name stays as it was.
    if (this.refuseWrite?.test(name)) return Promise.reject(new FileSysError(this.refuseName));
    return super.writeBlob(folder, name, data);
  }

  override readBlob(folder: string, name: string): Promise<Blob> {
    if (this.refuseRead?.test(name)) return Promise.reject(new FileSysError(this.refuseName));
    return super.readBlob(folder, name);
  }
}

function setUp() {
  const files = new PickyDisk();
  const alerts: string[] = [];
  const shown: string[] = [];
  const clock = new ManualTimers(now);
  // Both sides work on one disk and clock, so the editing files lie beside what the report files
  // write.
  const reportFiles = createReportFiles({
    files,
    clock,
    showImage: (id) => shown.push(id),
    showSyncStatus: () => undefined,
    alert: (t) => alerts.push(t),
    debugLog: () => undefined,
  });
  const editing = createEditingFiles({ files, reportFiles, clock });
  return { files, alerts, shown, editing };
}

/** JPEG bytes with a readable tail, and their Base64 as the canvas export gives it. */
const jpegBytes = (text: string) => `\xff\xd8\xff\xe0${text}`;
/**
 * One character is one byte here, up to 0xff, so the Blob and the Base64 below carry identical
 * bytes for the same text.
 */
const jpeg = (text: string) =>
  new Blob([Uint8Array.from(jpegBytes(text), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
const base64Of = (text: string) => btoa(jpegBytes(text));
/**
 * Null for a file that is absent, so a comparison with expected bytes fails instead of throwing.
 */
const bytesOf = async (blob: Blob | undefined) =>
  blob ? String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())) : null;

/** One object of every kind, every property away from its default. */
const everyKind: StoredObject[] = [
  {
    kind: 'stroke',
    path: [
      ['M', 10.5, 20],
      ['Q', 11, 21, 12.25, 22],
      ['L', 40, 44],
    ],
    stroke: '#FF0000',
    strokeWidth: 7,
    ...placedAt(25.25, 32),
  },
  { kind: 'picture' },
  {
    kind: 'rect',
    width: 231.5,
    height: 80,
    stroke: '#0000FF',
    strokeWidth: 10,
    x: 400,
    y: 300,
    angle: 15,
    scaleX: 1,
    scaleY: 1,
    skewX: 5,
    skewY: 0,
    flipX: true,
    flipY: false,
  },
  {
    kind: 'ellipse',
    rx: 40,
    ry: 90.5,
    stroke: 'rgb(204,0,255)',
    strokeWidth: 1,
    x: 100,
    y: 120,
    angle: -30,
    scaleX: 1,
    scaleY: 1,
    skewX: 0,
    skewY: 3,
    flipX: false,
    flipY: true,
  },
  {
    kind: 'line',
    x1: -100,
    y1: 0,
    x2: 100,
    y2: 0,
    stroke: '#663300',
    strokeWidth: 2,
    ...placedAt(320, 50),
    angle: 90,
  },
  {
    kind: 'text',
    text: 'Cable\nat 40 mm & <deep>',
    fill: '#FFFF00',
    fontSize: 48,
    x: 500,
    y: 80,
    angle: 45,
    scaleX: 1.5,
    scaleY: 0.75,
    skewX: 0,
    skewY: 0,
    flipX: false,
    flipY: false,
  },
];

/**
 * The plan for a picture with no usable objects yet: the file is its own base, and the JPEG in
 * place is first copied aside as the original.
 */
const firstSave: SavePlan = { base: { kind: 'file' }, copyJpeg: true };

describe('editing files of a picture', () => {
  it('round-trip every kind of object with every property; the JPEG before them becomes the original', async () => {
    const { files, editing, alerts, shown } = setUp();
    await files.writeBlob(reportId, `${tag}.jpg`, jpeg('photo'));

    const plain = await editing.openPicture(reportId, tag, shownFile);
    expect(plain).toEqual({ plan: firstSave, editable: null });
    await editing.savePicture(reportId, tag, base64Of('annotated'), plain.plan, everyKind);

    const folder = files.folders.get(reportId);
    expect(await bytesOf(folder?.get(`${tag}.original.jpg`))).toBe(jpegBytes('photo'));
    expect(await bytesOf(folder?.get(`${tag}.jpg`))).toBe(jpegBytes('annotated'));
    expect(shown).toEqual([tag]);
    const reopened = await editing.openPicture(reportId, tag, shownFile);
    // No copy next time: an original is already there, and copying now would put the flattened
    // JPEG under the objects, doubling the drawings.
    expect(reopened).toEqual({
      plan: { base: { kind: 'file' }, copyJpeg: false },
      editable: {
        baseUrl: `/files/${reportId}/${tag}.original.jpg?t=${now}`,
        objects: everyKind,
      },
    });

    // a second save keeps the original: the picture under the objects, not the flattened one
    await editing.savePicture(reportId, tag, base64Of('again'), reopened.plan, everyKind.slice(1));
    expect(await bytesOf(folder?.get(`${tag}.original.jpg`))).toBe(jpegBytes('photo'));
    const third = await editing.openPicture(reportId, tag, shownFile);
    expect(third.editable?.objects).toEqual(everyKind.slice(1));
    expect(alerts).toEqual([]);
  });

  it.each([
    ['refused by the file system', 'SECURITY_ERR', null],
    ['not JSON', 'Unknown Error', '{"version":1,'],
    [
      'of a later version',
      'Unknown Error',
      '{"version":2,"jpeg":"","base":{"kind":"file"},"objects":[]}',
    ],
    [
      'holding an object without its geometry',
      'Unknown Error',
      '{"version":1,"jpeg":"","base":{"kind":"file"},"objects":[{"kind":"rect"}]}',
    ],
  ])(
    'an objects file %s opens the picture as a plain JPEG, the error shown once',
    async (_, shownName, content) => {
      const { files, editing, alerts } = setUp();
      await files.writeBlob(reportId, `${tag}.jpg`, jpeg('photo'));
      // A complete save first, so that only the objects file is at fault afterwards.
      await editing.savePicture(reportId, tag, base64Of('drawn'), firstSave, everyKind);
      if (content === null) {
        files.refuseRead = /\.objects\.json$/;
        files.refuseName = 'SECURITY_ERR';
      } else {
        await files.writeText(reportId, `${tag}.objects.json`, content);
      }
      const opened = await editing.openPicture(reportId, tag, shownFile);
      // The same plan as for a picture never annotated, so the next save sets the JPEG as it
      // stands aside as the new original.
      expect(opened).toEqual({ plan: firstSave, editable: null });
      // A file system error shows its own name, content that cannot be understood the general one.
      expect(alerts).toEqual([`FileSys Error: ${shownName}`]);
    },
  );

  it('objects of a JPEG written since, by a new capture, open as a plain picture without a message', async () => {
    const { files, editing, alerts } = setUp();
    await files.writeBlob(reportId, `${tag}.jpg`, jpeg('photo'));
    await editing.savePicture(reportId, tag, base64Of('drawn'), firstSave, everyKind);
    // Written past the editing files, so the objects on disk now belong to a JPEG that has been
    // replaced.
    await files.writeBlob(reportId, `${tag}.jpg`, jpeg('new capture'));

    const opened = await editing.openPicture(reportId, tag, shownFile);
    expect(opened).toEqual({ plan: firstSave, editable: null });
    expect(alerts).toEqual([]);
    // saving it sets the new capture aside as the picture under the next objects
    await editing.savePicture(reportId, tag, base64Of('drawn again'), opened.plan, everyKind);
    const original = files.folders.get(reportId)?.get(`${tag}.original.jpg`);
    expect(await bytesOf(original)).toBe(jpegBytes('new capture'));
  });

  it('a save that stops after the JPEG leaves the earlier objects unused: the JPEG opens plain', async () => {
    const { files, editing, alerts } = setUp();
    await files.writeBlob(reportId, `${tag}.jpg`, jpeg('photo'));
    await editing.savePicture(reportId, tag, base64Of('first'), firstSave, everyKind);
    const plan = (await editing.openPicture(reportId, tag, shownFile)).plan;
    // Bound to the disk before the method is replaced, so other names still reach the real write.
    const originalWrite = files.writeText.bind(files);
    files.writeText = (folder, name, text) =>
      name.endsWith('.objects.json')
        ? Promise.reject(new FileSysError('QUOTA_EXCEEDED_ERR'))
        : originalWrite(folder, name, text);

    const result = await editing.savePicture(reportId, tag, base64Of('second'), plan, []);
    expect(result).toEqual({ kind: 'failed', name: 'QUOTA_EXCEEDED_ERR' });
    expect(alerts).toEqual(['FileSys Error: QUOTA_EXCEEDED_ERR']);
    // The JPEG is already the second one while the objects are still those of the first, so the
    // two no longer belong together.
    expect((await editing.openPicture(reportId, tag, shownFile)).editable).toBeNull();
  });

  it('a save that stops before the JPEG keeps the earlier JPEG and its objects together', async () => {
    const { files, editing } = setUp();
    await files.writeBlob(reportId, `${tag}.jpg`, jpeg('photo'));
    await editing.savePicture(reportId, tag, base64Of('first'), firstSave, everyKind);
    const plan = (await editing.openPicture(reportId, tag, shownFile)).plan;
    // Anchored at both ends, so the .original.jpg and the objects file stay writable.
    files.refuseWrite = new RegExp(`^${tag}\\.jpg$`);

    await editing.savePicture(reportId, tag, base64Of('second'), plan, []);
    const reopened = await editing.openPicture(reportId, tag, shownFile);
    // Had the objects gone first, the stopped save's empty list would have replaced these.
    expect(reopened.editable?.objects).toEqual(everyKind);
  });

  it('a failed copy of the original writes nothing else', async () => {
    const { files, editing, alerts } = setUp();
    await files.writeBlob(reportId, `${tag}.jpg`, jpeg('photo'));
    files.refuseWrite = /\.original\.jpg$/;
    const result = await editing.savePicture(reportId, tag, base64Of('x'), firstSave, everyKind);
    expect(result).toEqual({ kind: 'failed', name: 'QUOTA_EXCEEDED_ERR' });
    expect(alerts).toEqual(['FileSys Error: QUOTA_EXCEEDED_ERR']);
    // Copying comes first in a save, so stopping there leaves the photo as the only file.
    expect([...(files.folders.get(reportId)?.keys() ?? [])]).toEqual([`${tag}.jpg`]);
  });

  it('a stock drawing is kept by its file name, and an original set aside before goes', async () => {
    const { files, editing } = setUp();
    await files.writeBlob(reportId, 'summaryImage.jpg', jpeg('photo'));
    // Leaves an original beside the JPEG, which the later save over a stock drawing must remove.
    await editing.savePicture(reportId, 'summaryImage', base64Of('a'), firstSave, everyKind);

    // The address on screen decides the base: a drawing is shown here, so the objects saved over
    // the photo are not offered.
    const drawing = await editing.openPicture(
      reportId,
      'summaryImage',
      'images/backgrounds/SectionView.jpg',
    );
    expect(drawing).toEqual({
      plan: { base: { kind: 'stock', name: 'SectionView.jpg' }, copyJpeg: false },
      editable: null,
    });
    await editing.savePicture(reportId, 'summaryImage', base64Of('b'), drawing.plan, everyKind);
    expect([...(files.folders.get(reportId)?.keys() ?? [])].sort()).toEqual([
      'summaryImage.jpg',
      'summaryImage.objects.json',
    ]);
    // Now shown as the report's own file; that a stock drawing lies beneath comes from what the
    // save recorded, and its address carries no query.
    const reopened = await editing.openPicture(
      reportId,
      'summaryImage',
      `/files/${reportId}/summaryImage.jpg?t=9`,
    );
    expect(reopened.editable).toEqual({
      baseUrl: 'images/backgrounds/SectionView.jpg',
      objects: everyKind,
    });
  });

  // The second address starts in the backgrounds folder but climbs out of it with two dots, so a
  // check of the beginning alone would accept it.
  it.each([
    ['the loading picture', 'images/misc/loading10.gif'],
    ['a drawing outside the backgrounds', 'images/backgrounds/../logo/x.png'],
    ['another picture file', `/files/${reportId}/IMGother.jpg?t=1`],
  ])('%s keeps nothing beside the JPEG', async (_, src) => {
    const { files, editing } = setUp();
    const opened = await editing.openPicture(reportId, tag, src);
    // With no base there is nothing to lay objects over later, so the save below writes the JPEG
    // and drops the records.
    expect(opened).toEqual({ plan: { base: null, copyJpeg: false }, editable: null });
    await editing.savePicture(reportId, tag, base64Of('a'), opened.plan, everyKind);
    expect([...(files.folders.get(reportId)?.keys() ?? [])]).toEqual([`${tag}.jpg`]);
  });

  it('a picture opened during its save sees the whole save', async () => {
    const { files, editing } = setUp();
    await files.writeBlob(reportId, `${tag}.jpg`, jpeg('photo'));
    // Not awaited, so the opening starts while the save is under way and has to wait for it;
    // otherwise it could meet a new JPEG without its objects.
    const saving = editing.savePicture(reportId, tag, base64Of('a'), firstSave, everyKind);
    const opened = await editing.openPicture(reportId, tag, shownFile);
    await saving;
    expect(opened.editable?.objects).toEqual(everyKind);
  });

  it('a deleted photo loses its editing files and keeps its JPEG; clearing removes them in every folder', async () => {
    const { files, editing } = setUp();
    const other = '0b1d4a70-3333-4aaa-8aaa-000000000001';
    // Three pictures in two folders, each saved with an original and an objects file.
    for (const [folder, name] of [
      [reportId, tag],
      [reportId, 'IMGsecond'],
      [other, 'summaryImage'],
    ] as const) {
      await files.writeBlob(folder, `${name}.jpg`, jpeg(name));
      await editing.savePicture(folder, name, base64Of(name), firstSave, everyKind);
    }
    // A file that has nothing to do with editing; it has to outlast the clearing.
    await files.writeText(other, `${other}.txt`, 'data:application/pdf;base64,');

    await editing.removePicture(reportId, tag);
    const names = (folder: string) => [...(files.folders.get(folder)?.keys() ?? [])].sort();
    // Removal goes by picture: the second one in the same folder keeps its files.
    expect(names(reportId)).toEqual([
      `${tag}.jpg`,
      'IMGsecond.jpg',
      'IMGsecond.objects.json',
      'IMGsecond.original.jpg',
    ]);
    expect(await editing.removeAll()).toEqual({ kind: 'written' });
    expect([names(reportId), names(other)]).toEqual([
      [`${tag}.jpg`, 'IMGsecond.jpg'],
      [`${other}.txt`, 'summaryImage.jpg'],
    ]);
  });
});
