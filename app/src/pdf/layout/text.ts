import { rightEdge, type Rgb } from './layoutConstants';
import type { PdfWriter } from '../writer/pdfWriter';

export function textIn(
  writer: PdfWriter,
  color: Rgb,
  text: string | readonly string[],
  x: number,
  y: number,
): void {
  writer.setTextColor(color);
  writer.text(text, x, y);
}

/** The text ending at the right edge of the report. */
export function rightAligned(writer: PdfWriter, text: string, y: number): void {
  writer.text(text, rightEdge - writer.getTextWidth(text), y);
}

/** Line breaks of any platform become line feeds, so the writer never prints a bare CR. */
export function wrap(writer: PdfWriter, text: string, width: number): string[] {
  return writer.splitTextToSize(text.replace(/\r\n?/g, '\n'), width);
}
