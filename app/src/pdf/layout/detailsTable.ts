/*
 * Turns the report's detail rows into the ruled grid on page 1. Rows are first reduced to sizes in
 * millimetres, texts and colours, so the whole table's text is known before any cell is drawn.
 * Drawing then moves x across the cells and y down the rows, and the final y tells the summary
 * where the table ended.
 */
import * as L from './layoutConstants';
import type { LayoutInput } from './layoutInput';
import { fitCellText } from './cellText';

/** A whole number attribute; missing or unreadable counts 0. */
function count(element: Element, name: string): number {
  const value = Number.parseFloat(element.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : 0;
}

/** The cell's text, its items joined without separators, and the colour its last item sets. */
export function cellText(col: Element): { text: string; color: L.Rgb | null } {
  let text = '';
  let color: L.Rgb | null = null;
  for (const item of Array.from(col.children)) {
    const content = item.textContent ?? '';
    switch (item.localName) {
      case 'label':
        text += content;
        color = L.captionColor;
        break;
      case 'textbox':
        text += content;
        color = L.valueColor;
        break;
      case 'checkbox':
        // Only the exact value "true" ticks the box; the trailing spaces keep neighbouring
        // checkboxes apart, as in "[X] Yes    [ ] No    ".
        text += `[${item.getAttribute('checked') === 'true' ? 'X' : ' '}] ${content}    `;
        color = L.valueColor;
        break;
      case 'select':
        text += item.getAttribute('value') ?? '';
        color = L.valueColor;
        break;
    }
  }
  return { text, color };
}

/** The details table from its top line down; returns the y of its last lower line. */
export function drawDetailsTable({ writer, report }: LayoutInput): number {
  // Height 2 becomes 14 mm; width 6 becomes 95 mm, half the 190 mm row.
  const rows = report.findElements('report/details/row').map((row) => ({
    height: L.lineHeight * count(row, 'height'),
    cells: Array.from(row.children)
      .filter((c) => c.localName === 'col')
      .map((col) => ({ width: L.columnUnit * count(col, 'width'), ...cellText(col) })),
  }));
  let y = L.detailsTop;
  writer.line(L.marginLeft, y, L.rightEdge, y);
  const sample = rows.flatMap((row) => row.cells.map((cell) => cell.text)).join('\n');
  writer.inOneTypeface(sample, () => {
    for (const { height, cells } of rows) {
      let x = L.marginLeft;
      for (const { width, text, color } of cells) {
        writer.line(x, y, x, y + height);
        // A cell without recognised items has no colour and keeps the one set before it.
        if (color) writer.setTextColor(color);
        const fitted = fitCellText(writer, text, width, height);
        // Fitting sets no size for empty text, so a previous cell's smaller size would otherwise
        // remain.
        writer.setFontSize(fitted.size);
        writer.text(
          fitted.lines.length === 1 ? (fitted.lines[0] ?? '') : fitted.lines,
          x + L.linePaddingLeft,
          y + L.cellBaseline,
        );
        x += width;
      }
      writer.line(x, y, x, y + height);
      writer.setTextColor(L.valueColor);
      y += height;
      writer.line(L.marginLeft, y, L.rightEdge, y);
    }
  });
  writer.setFontSize(L.defaultFontSize);
  // Without rows this is still the top line's y.
  return y;
}
