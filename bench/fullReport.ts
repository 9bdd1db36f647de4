import type { Page } from '@playwright/test';

/** A full report in the page's file store: 64 photos, a summary picture, two pages of text. */
export interface FullReport {
  reportId: string;
  /** Names of its 65 picture files in the report folder. */
  pictureNames: string[];
  xml: string;
}

/**
 * Writes the pictures of a full report into a fresh report folder and gives its XML: 64
 * photos with captions, a summary picture and two pages of additional information.
 */
export function writeFullReport(page: Page): Promise<FullReport> {
  return page.evaluate(async () => {
    interface Debug {
      files: {
        ensureFolder(f: string): Promise<void>;
        writeBlob(f: string, name: string, b: Blob): Promise<void>;
      };
    }
    const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
    const reportId = crypto.randomUUID();
    const ids = Array.from({ length: 64 }, () => crypto.randomUUID());
    // pictures with detail, so JPEG sizes are like photos rather than flat colour
    const picture = async (seed: number) => {
      const canvas = new OffscreenCanvas(640, 400);
      const c = canvas.getContext('2d')!;
      for (let i = 0; i < 400; i++) {
        c.fillStyle = `hsl(${(seed * 37 + i * 13) % 360} 50% ${30 + ((i * seed) % 40)}%)`;
        c.fillRect((i * 97) % 640, (i * 53) % 400, 40 + (i % 60), 20 + (i % 30));
      }
      return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    };
    await debug.files.ensureFolder(reportId);
    const pictureNames = ['summaryImage.jpg', ...ids.map((id) => `IMG${id}.jpg`)];
    for (const [i, name] of pictureNames.entries())
      await debug.files.writeBlob(reportId, name, await picture(i + 1));
    const lines = Array.from(
      { length: 100 },
      (_, i) => `Additional line ${i + 1} of the scan notes.`,
    ).join('\n');
    const xml =
      `<report><code>BNC0001</code><title>Slab Scan</title><client><name>Client</name></client><site><name>Site</name></site>` +
      `<summary><infosummary>Summary text.</infosummary><infotext>${lines}</infotext><image><id>${crypto.randomUUID()}</id></image></summary>` +
      `<photos>${ids.map((id, i) => `<image><id>${id}</id><caption>Photo ${i + 1}</caption></image>`).join('')}</photos>` +
      `<billing><lines><grandtotal>0.00</grandtotal></lines></billing><disclaimer><short>S</short><nosign>N</nosign></disclaimer></report>`;
    return { reportId, pictureNames, xml };
  });
}
