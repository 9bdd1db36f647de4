import * as L from './layoutConstants';
import type { PdfWriter } from '../writer/pdfWriter';
import { wrap } from './text';

/** A cell's text as it is printed: its font size and its lines. */
export interface FittedText {
  size: number;
  lines: string[];
}

const ellipsis = '…';

/** How many lines of this size have their baseline inside a row of this height; always one. */
export function linesThatFit(rowHeight: number, size: number): number {
  const step = L.textLineFactor * size * L.mmPerPoint;
  const below = rowHeight - L.linePaddingBottom - L.cellBaseline;
  return Math.max(1, 1 + Math.floor((below + 1e-9) / step));
}

/**
 * The text wrapped to the cell's width and kept within the row's height: at the default size
 * when it fits, else at the largest smaller size that holds it all. Text that not even the
 * smallest holds keeps the lines that fit, the last ending in "…". A cell too narrow to
 * hold a letter prints its text as it is.
 */
export function fitCellText(
  writer: PdfWriter,
  text: string,
  cellWidth: number,
  rowHeight: number,
): FittedText {
  const room = cellWidth - 2 * L.linePaddingLeft;
  const sizes = L.detailsFontSizes;
  if (text === '' || room <= 0) return { size: L.defaultFontSize, lines: [text] };
  for (const size of sizes) {
    writer.setFontSize(size);
    const lines = wrap(writer, text, room);
    if (lines.length <= linesThatFit(rowHeight, size)) return { size, lines };
  }
  const size = sizes.at(-1) ?? L.defaultFontSize;
  writer.setFontSize(size);
  const lines = wrap(writer, text, room).slice(0, linesThatFit(rowHeight, size));
  let last = [...(lines.pop() ?? '')];
  while (last.length > 0 && writer.getTextWidth(last.join('').trimEnd() + ellipsis) > room) {
    last = last.slice(0, -1);
  }
  lines.push(last.join('').trimEnd() + ellipsis);
  return { size, lines };
}
