/*
 * Exercises the report file store on an in-memory disk with a manual clock, so no real files or
 * waiting are involved. setUp replaces the store's outward calls with recorders, and the tests
 * compare what was returned, which callbacks ran and what reached the alerts and logs. One group
 * covers normal reads and writes, the other covers folders that cannot be opened, refused ids and
 * failed writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files/memoryFiles';
import { FileSysError } from '../platform/files/types';
import { ManualTimers } from '../platform/timers/manualTimers';
import { pdfTextPrefix } from './pdfText';
import { createReportFiles } from './reportFiles';

const id = '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c';

/** A disk that opens folders but refuses to write files: full after the writer was made. */
class FullDisk extends MemoryFiles {
  override writeBlob(): Promise<void> {
    return Promise.reject(new FileSysError('QUOTA_EXCEEDED_ERR'));
  }
}

/**
 * Each call builds its own store and empty recorders. A test passes its own disk when it needs one
 * that refuses or is full, and keeps the returned clock to move time on.
 */
function setUp(files = new MemoryFiles()) {
  const clock = new ManualTimers(Date.UTC(2026, 0, 1));
  const seen = { alerts: [] as string[], log: [] as string[], debug: [] as string[] };
  const images: [string, string][] = [];
  const store = createReportFiles({
    files,
    clock,
    showImage: (tag, url) => images.push([tag, url]),
    showSyncStatus: (t) => seen.log.push(t),
    alert: (t) => seen.alerts.push(t),
    debugLog: (t) => seen.debug.push(t),
  });
  return { store, files, clock, seen, images };
}

describe('report files', () => {
  // Both loaders take the id, then the found callback, then the notfound callback, so one body
  // serves for both.
  it.each(['loadPdfBlob', 'loadXmlFromFile'] as const)(
    '%s of a report without files calls notfound, alerts nothing, leaves an empty folder',
    async (op) => {
      const { store, files, seen } = setUp();
      const calls: string[] = [];
      const result = await store[op](
        id,
        () => calls.push('found'),
        () => calls.push('notfound'),
      );
      expect(result).toEqual({ kind: 'notFound' });
      expect(calls).toEqual(['notfound']);
      expect(seen.alerts).toEqual([]);
      // Also proves that the folder exists: for a missing one the optional chain would give
      // undefined, not 0.
      expect(files.folders.get(id)?.size).toBe(0);
    },
  );

  it('a second, shorter PDF text replaces the first completely', async () => {
    const { store } = setUp();
    let written = 0;
    await store.savePdfBlob(id, `${pdfTextPrefix}${'A'.repeat(400)}`, () => written++);
    // Far shorter than the first text, so any remainder of the old content would show up in the
    // read below.
    await store.savePdfBlob(id, `${pdfTextPrefix}QUJD`, () => written++);
    const read: string[] = [];
    await store.loadPdfBlob(id, (t) => read.push(t));
    expect(written).toBe(2);
    expect(read).toEqual([`${pdfTextPrefix}QUJD`]);
  });

  it('an image save creates the folder, writes JPEG bytes and points the view with a new cache-breaker each time', async () => {
    const { store, files, clock, images } = setUp();
    await store.saveImageBlob(id, 'summaryImage', btoa('\xff\xd8\xff\xe0first'));
    // The manual clock stands still unless advanced. Without this step both saves would carry the
    // same time and the two addresses would be equal.
    clock.advance(5);
    await store.saveImageBlob(id, 'summaryImage', btoa('\xff\xd8\xff\xe0second'));
    const blob = files.folders.get(id)?.get('summaryImage.jpg');
    expect(blob?.type).toBe('image/jpeg');
    // Compared byte by byte, because bytes above 127 would not survive a comparison through UTF-8
    // text.
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(
      Uint8Array.from('\xff\xd8\xff\xe0second', (c) => c.charCodeAt(0)),
    );
    const t0 = Date.UTC(2026, 0, 1);
    expect(images).toEqual([
      ['summaryImage', `/files/${id}/summaryImage.jpg?t=${t0}`],
      ['summaryImage', `/files/${id}/summaryImage.jpg?t=${t0 + 5}`],
    ]);
  });

  it('the XML cache logs its reads and writes to the sync status log', async () => {
    const { store, seen } = setUp();
    // The escaped ampersand has to come back exactly as written, which shows that the text is
    // neither unescaped nor escaped a second time.
    await store.saveXmlToFile(id, '<report><code>A&amp;B</code></report>');
    const found: string[] = [];
    await store.loadXmlFromFile(id, (xml) => found.push(xml));
    expect(found).toEqual(['<report><code>A&amp;B</code></report>']);
    expect(seen.log).toEqual([`XML written to file: ${id}`, `XML file loaded: ${id}`]);
  });
});

describe('file-system failures', () => {
  it.each([
    ['SECURITY_ERR', 'SECURITY_ERR'],
    ['INVALID_STATE_ERR', 'INVALID_STATE_ERR'],
    ['Unknown Error', 'Unknown Error'],
  ] as const)(
    'a folder that cannot be opened (%s) is reported, and no callback runs',
    async (code, shown) => {
      const files = new MemoryFiles();
      // Set before the store is used, so both the load and the save below fail.
      files.refuse = code;
      const { store, seen } = setUp(files);
      const calls: string[] = [];
      const results = [
        await store.loadPdfBlob(
          id,
          () => calls.push('found'),
          () => calls.push('notfound'),
        ),
        await store.savePdfBlob(id, pdfTextPrefix, () => calls.push('saved')),
      ];
      // A folder that cannot be opened is not the same as a missing file, so even notfound stays
      // silent. Callers learn of the failure from the returned result.
      expect(calls).toEqual([]);
      expect(results).toEqual([
        { kind: 'failed', name: shown },
        { kind: 'failed', name: shown },
      ]);
      // Two entries each, one for the load and one for the save: every failed operation reports
      // once.
      expect(seen.alerts).toEqual([`FileSys Error: ${shown}`, `FileSys Error: ${shown}`]);
      expect(seen.debug).toEqual([`Error: ${shown}`, `Error: ${shown}`]);
    },
  );

  it('a report id that is not a plain name is refused before any path is built', async () => {
    const { store, files, seen } = setUp();
    // Called without callbacks, which are optional here; the result and the alert carry the
    // outcome.
    const result = await store.loadPdfBlob('../secrets');
    expect(result).toEqual({ kind: 'failed', name: 'SECURITY_ERR' });
    expect(seen.alerts).toEqual(['FileSys Error: SECURITY_ERR']);
    // Not even an empty folder is left, unlike a load with a valid id that finds no file.
    expect(files.folders.size).toBe(0);
  });

  it('a PDF write refused by a full disk is shown, and the waiting callback is not called', async () => {
    const { store, seen } = setUp(new FullDisk());
    let called = false;
    const result = await store.savePdfBlob(id, pdfTextPrefix, () => (called = true));
    expect(result).toEqual({ kind: 'failed', name: 'QUOTA_EXCEEDED_ERR' });
    expect(called).toBe(false);
    // Checks just that this line is present, so other debug entries may stand beside it.
    expect(seen.debug).toContain('Write failed: QUOTA_EXCEEDED_ERR');
    // A single alert, although the folder was opened before the write failed.
    expect(seen.alerts).toEqual(['FileSys Error: QUOTA_EXCEEDED_ERR']);
  });

  it('a failed XML write goes to the sync status log and an alert with the same text', async () => {
    const { store, seen } = setUp(new FullDisk());
    await store.saveXmlToFile(id, '<report/>');
    // The XML cache words its failures itself, without the FileSys Error prefix used for the PDF,
    // and exact equality shows that the common alert does not appear as well.
    expect(seen.log).toEqual(['Error writing XML to file: QUOTA_EXCEEDED_ERR']);
    expect(seen.alerts).toEqual(['Error writing XML to file: QUOTA_EXCEEDED_ERR']);
  });
});
