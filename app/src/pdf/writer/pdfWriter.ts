import type { Rgb } from '../layout/layoutConstants';
import type { EncodedJpeg } from '../pictures/encodedJpeg';

export interface DocumentProperties {
  title: string;
  subject: string;
  author: string;
  keywords: string;
  creator: string;
}

/**
 * What the layout needs of a PDF writer: A4 portrait pages in millimetres, text in the
 * writer's default font, lines and outlined rectangles in the draw colour, JPEG pictures.
 */
export interface PdfWriter {
  setProperties(properties: DocumentProperties): void;
  setFontSize(points: number): void;
  setTextColor(color: Rgb): void;
  setDrawColor(color: Rgb): void;
  /** Text by the left end of its first baseline; several lines at the writer's own spacing. */
  text(text: string | readonly string[], x: number, y: number): void;
  line(x1: number, y1: number, x2: number, y2: number): void;
  /** An outline only. */
  rect(x: number, y: number, width: number, height: number): void;
  /** Only JPEG that we encoded reaches the document. */
  addImage(jpeg: EncodedJpeg, x: number, y: number, width: number, height: number): void;
  addPage(): void;
  /** Width in millimetres at the current font size. */
  getTextWidth(text: string): number;
  /** Lines no wider than the width at the current font size; every line break starts a line. */
  splitTextToSize(text: string, width: number): string[];
  /**
   * Runs `draw` with every text it prints, measures or wraps in one typeface: the one the
   * writer would choose for `sample` (all those texts together), so a table never mixes two.
   */
  inOneTypeface(sample: string, draw: () => void): void;
  /** The finished document itself, one character a byte; `pdfDataUri` makes the app's text of it. */
  document(): string;
}

/** Makes a writer with an empty document. */
export type PdfWriterFactory = () => PdfWriter;
