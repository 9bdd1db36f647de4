import type { Rgb } from '../layout/layoutConstants';
import type { EncodedJpeg } from '../pictures/encodedJpeg';
import type { DocumentProperties, PdfWriter } from './pdfWriter';
import { wrapLines } from './wrapLines';

/** One drawing operation as the layout asked for it, on its page (1-based). */
export type Recorded =
  | {
      op: 'text';
      page: number;
      text: string;
      lines: readonly string[];
      x: number;
      y: number;
      size: number;
      color: Rgb;
    }
  | { op: 'line'; page: number; x1: number; y1: number; x2: number; y2: number; color: Rgb }
  | { op: 'rect'; page: number; x: number; y: number; width: number; height: number; color: Rgb }
  | {
      op: 'image';
      page: number;
      jpeg: EncodedJpeg;
      x: number;
      y: number;
      width: number;
      height: number;
    };

/** Millimetres per character and point: a 10 pt character is 2 mm wide, easy to reckon by hand. */
export const recordedCharWidth = 0.2;

/**
 * A writer for unit tests that keeps every operation with its position, size and colour.
 * Text width is a fixed width per character, so expected positions can be worked out by hand.
 */
export class RecordingWriter implements PdfWriter {
  readonly items: Recorded[] = [];
  properties: DocumentProperties | null = null;
  pages = 1;
  #size = 16;
  #textColor: Rgb = [0, 0, 0];
  #drawColor: Rgb = [0, 0, 0];

  setProperties(properties: DocumentProperties): void {
    this.properties = properties;
  }
  setFontSize(points: number): void {
    this.#size = points;
  }
  setTextColor(color: Rgb): void {
    this.#textColor = color;
  }
  setDrawColor(color: Rgb): void {
    this.#drawColor = color;
  }
  text(text: string | readonly string[], x: number, y: number): void {
    const lines = typeof text === 'string' ? [text] : [...text];
    this.items.push({
      op: 'text',
      page: this.pages,
      text: lines.join('\n'),
      lines,
      x,
      y,
      size: this.#size,
      color: this.#textColor,
    });
  }
  line(x1: number, y1: number, x2: number, y2: number): void {
    this.items.push({ op: 'line', page: this.pages, x1, y1, x2, y2, color: this.#drawColor });
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.items.push({ op: 'rect', page: this.pages, x, y, width, height, color: this.#drawColor });
  }
  addImage(jpeg: EncodedJpeg, x: number, y: number, width: number, height: number): void {
    this.items.push({ op: 'image', page: this.pages, jpeg, x, y, width, height });
  }
  addPage(): void {
    this.pages += 1;
  }
  getTextWidth(text: string): number {
    return text.length * this.#size * recordedCharWidth;
  }
  splitTextToSize(text: string, width: number): string[] {
    const measure = (line: string) => this.getTextWidth(line);
    return text.split(/\r\n|\r|\n/).flatMap((paragraph) => wrapLines(paragraph, width, measure));
  }
  inOneTypeface(_sample: string, draw: () => void): void {
    // one fixed-width "font" only
    draw();
  }
  document(): string {
    return '';
  }

  texts(): Extract<Recorded, { op: 'text' }>[] {
    return this.items.filter((item) => item.op === 'text');
  }
}
