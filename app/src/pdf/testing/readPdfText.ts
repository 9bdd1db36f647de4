import { convertDataUriToBinary } from '../preview/convertDataUriToBinary';

export interface ReadText {
  page: number;
  text: string;
  /** Left end of the baseline, millimetres from the top-left corner. */
  x: number;
  y: number;
  /** Right end of the run. */
  right: number;
  /** The reader's name of the font the run is printed in: runs of one font share it. */
  font: string;
}

/** The text runs of one baseline joined left to right, blanks between them included. */
export interface ReadLine {
  page: number;
  text: string;
  x: number;
  y: number;
  /** Right end of the last run, millimetres from the left edge. */
  right: number;
}

const mmPerPoint = 25.4 / 72;
const a4HeightMm = 297;

/** Every text run of a PDF text, read back with the PDF renderer (runs in Node for tests). */
export async function readPdfText(pdfText: string): Promise<{
  pages: number;
  items: ReadText[];
  lines: ReadLine[];
  info: Record<string, unknown>;
}> {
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
  const lines: ReadLine[] = [];
  for (let page = 1; page <= doc.numPages; page += 1) {
    // exactly the characters the PDF maps its glyphs to, not their compatibility forms
    const content = await (await doc.getPage(page)).getTextContent({ disableNormalization: true });
    const runs: ReadLine[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const [, , , , e = 0, f = 0] = item.transform as number[];
      const run = { page, text: item.str, x: e * mmPerPoint, y: a4HeightMm - f * mmPerPoint };
      const right = run.x + item.width * mmPerPoint;
      runs.push({ ...run, right });
      if (item.str.trim() !== '') items.push({ ...run, right, font: item.fontName });
    }
    lines.push(...joinLines(runs));
  }
  const { info } = await doc.getMetadata();
  const pages = doc.numPages;
  await task.destroy();
  return { pages, items, lines, info: info as Record<string, unknown> };
}

/** Runs on one baseline that touch each other make one line; a gap starts another. */
function joinLines(runs: ReadLine[]): ReadLine[] {
  const sorted = [...runs].sort((a, b) => a.y - b.y || a.x - b.x);
  const lines: ReadLine[] = [];
  for (const run of sorted) {
    const last = lines.at(-1);
    if (last && Math.abs(last.y - run.y) < 0.1 && Math.abs(run.x - last.right) < 0.5) {
      last.text += run.text;
      last.right = run.right;
    } else lines.push({ ...run });
  }
  // the reader ends a line with a blank of its own
  return lines
    .map((line) => ({ ...line, text: line.text.trimEnd() }))
    .filter((line) => line.text !== '');
}
