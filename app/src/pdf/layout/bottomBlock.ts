/*
 * Draws the operator row, the cost row and the signature box of a report. Each has a fixed place
 * taken from the layout constants, so leaving one out does not move the others. The two rows share
 * one routine for frame and cells, while the box draws its own lines. Each function sets the font
 * size it needs before writing text.
 */
import * as L from './layoutConstants';
import type { LayoutInput } from './layoutInput';
import { drawPictureOrNotice } from './pictureBox';
import { textIn, wrap } from './text';
import type { PdfWriter } from '../writer/pdfWriter';

interface Cell {
  units: number;
  text: string;
  color: L.Rgb;
}

/** One row of cells of whole column units, framed, from the left margin. */
function drawCellRow(writer: PdfWriter, top: number, cells: readonly Cell[]): void {
  const bottom = top + L.lineHeight;
  writer.line(L.marginLeft, top, L.rightEdge, top);
  writer.line(L.marginLeft, top, L.marginLeft, bottom);
  // x is the left edge of the current cell. The units of a row must add up to the full width,
  // because the last cell's upright line is also the right side of the frame.
  let x = L.marginLeft;
  for (const cell of cells) {
    textIn(writer, cell.color, cell.text, x + L.linePaddingLeft, top + L.cellBaseline);
    x += L.columnUnit * cell.units;
    writer.line(x, top, x, bottom);
  }
  writer.line(L.marginLeft, bottom, L.rightEdge, bottom);
}

/** "0.00" and empty print empty; any other total is followed by "  + GST". */
export function totalCostText(grandTotal: string): string {
  // The comparison is by text, so "12.50" and even "0" get the suffix, while "0.00" does not.
  return grandTotal === '' || grandTotal === L.zeroAmount ? '' : grandTotal + L.gstSuffix;
}

export function drawOperatorRow({ writer, operator }: LayoutInput): void {
  writer.setFontSize(L.defaultFontSize);
  // Widths in column units, in the order of the cells below.
  const [label, name, phoneLabel, phone] = L.operatorCells;
  drawCellRow(writer, L.operatorRowTop, [
    { units: label, text: L.operatorLabel, color: L.captionColor },
    { units: name, text: operator.Name, color: L.valueColor },
    { units: phoneLabel, text: L.phoneLabel, color: L.captionColor },
    { units: phone, text: operator.PhoneNumber, color: L.valueColor },
  ]);
}

export function drawCostRow({ writer, report }: LayoutInput): void {
  // An absent visibility element counts as "on".
  const visibility = report.findElement('report/billing/visibility');
  // Any text other than exactly "on", an empty one included, leaves out the whole row, frame and
  // label too.
  if (visibility && visibility.textContent !== 'on') return;
  writer.setFontSize(L.defaultFontSize);
  const [label, amount] = L.costCells;
  const total = report.getNodeValue('report/billing/lines/grandtotal');
  drawCellRow(writer, L.costRowTop, [
    { units: label, text: L.costLabel, color: L.captionColor },
    { units: amount, text: totalCostText(total), color: L.valueColor },
  ]);
}

export function drawSignatureBox(input: LayoutInput): void {
  const { writer, report, signaturePerson } = input;
  const top = L.signatureTop;
  const bottom = top + L.signatureBoxHeight;
  const textLeft = L.marginLeft + L.linePaddingLeft;
  writer.rect(L.marginLeft, top, L.reportWidth, L.signatureBoxHeight);

  // Without a signer the box holds just the no-signature disclaimer. Returning here also means the
  // signature picture is never asked for.
  if (signaturePerson === L.nobody) {
    writer.setFontSize(L.footnoteFontSize);
    const lines = wrap(
      writer,
      report.getNodeValue('report/disclaimer/nosign'),
      L.reportWidth - L.wrapInset,
    );
    textIn(writer, L.valueColor, lines, textLeft, top + L.cellBaseline);
    return;
  }

  writer.line(L.signatureDivider, top, L.signatureDivider, bottom);
  // The offset of 1 keeps the picture off the divider and the top line of the frame.
  drawPictureOrNotice(writer, input.signature(), {
    x: L.signatureDivider + 1,
    y: top + 1,
    width: L.signatureWidth,
    height: L.signatureHeight,
  });
  writer.setFontSize(L.defaultFontSize);
  textIn(writer, L.captionColor, L.signatureByLabel, textLeft, top + L.cellBaseline);
  // The name goes straight to writer.text, which takes no colour, so the value colour must be set
  // first or the name could print in the caption's.
  writer.setTextColor(L.valueColor);
  const nameRowBottom = top + L.signatureNameRow;
  writer.line(L.signatureNameDivider, top, L.signatureNameDivider, nameRowBottom);
  writer.text(signaturePerson, L.signatureNameDivider + L.linePaddingLeft, top + L.cellBaseline);
  // This line stops at the signature divider: it closes the label and name cells without crossing
  // the picture.
  writer.line(L.marginLeft, nameRowBottom, L.signatureDivider, nameRowBottom);

  writer.setFontSize(L.footnoteFontSize);
  // The picture's width is taken off so that the short disclaimer wraps within the left part of
  // the box.
  const width = L.reportWidth - L.signatureWidth - L.wrapInset;
  const lines = wrap(writer, report.getNodeValue('report/disclaimer/short'), width);
  textIn(writer, L.valueColor, lines, textLeft, top + L.disclaimerFirstBaseline);
}
