import './signaturePad.css';
import { ImageEditor } from '../photos/canvas/imageEditor';

/**
 * The signature pad `imgEdtSign`: the client signs with a finger on `signatureCanvas`. It is
 * always in draw mode; a pad holding only its white rectangle is blank, two or more objects
 * mean something was drawn. Clearing drops the background colour, so every clearing adds the
 * white rectangle again (the PDF draws the pad's picture, which must never come out black).
 */
export class SignaturePad {
  readonly editor = new ImageEditor();

  constructor(canvasId = 'signatureCanvas') {
    this.editor.setCanvas(canvasId);
    this.editor.setBackgroundColor('#FFFFFF');
    this.editor.enableDrawingMode();
    this.editor.setDrawingBrushColor('#0000CC');
    this.clear();
  }

  /** The "Clear" button, and the start of every visit of the sign screen. */
  clear(): void {
    this.editor.clearCanvas();
    this.editor.addWhiteRectangle();
  }

  isBlank(): boolean {
    return this.editor.getObjectCount() < 2;
  }

  /** The signature as a 360 × 120 JPEG data URI, for the PDF. */
  getImage(): string {
    return this.editor.getImage();
  }

  /** The pad lives on a page hidden at start-up: measure its place again when it shows. */
  shown(): void {
    this.editor.calcOffset();
  }

  wireClearButton(button: HTMLElement): void {
    button.addEventListener('click', () => this.clear());
  }
}

export { default as signatureBoxMarkup } from './signatureBox.html?raw';
