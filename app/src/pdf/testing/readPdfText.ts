import { convertDataUriToBinary } from '../preview/convertDataUriToBinary';

export interface ReadText {
  page: number;
  text: string;
  /** Left end of the baseline, millimetres from the top-left corner. */
  x: number;
  y: number;
}

const mmPerPoint = 25.4 / 72;
const a4HeightMm = 297;

/** Every text run of a PDF text, read back with the PDF renderer (runs in Node for tests). */
export async function readPdfText(
  pdfText: string,
): Promise<{ pages: number; items: ReadText[]; info: Record<string, unknown> }> {
  // Node 20 lacks it; the renderer needs it.
  if (!('withResolvers' in Promise)) {
    Object.assign(Promise, {
      withResolvers<T>() {
        let resolve!: (value: T) => void;
        let reject!: (reason: unknown) => void;
        const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
        return { promise, resolve, reject };
      },
    });
  }
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({
    data: convertDataUriToBinary(pdfText),
    verbosity: 0,
  });
  const doc = await task.promise;
  const items: ReadText[] = [];
  for (let page = 1; page <= doc.numPages; page += 1) {
    const content = await (await doc.getPage(page)).getTextContent();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [, , , , e = 0, f = 0] = item.transform as number[];
      items.push({ page, text: item.str, x: e * mmPerPoint, y: a4HeightMm - f * mmPerPoint });
    }
  }
  const { info } = await doc.getMetadata();
  const pages = doc.numPages;
  await task.destroy();
  return { pages, items, info: info as Record<string, unknown> };
}
