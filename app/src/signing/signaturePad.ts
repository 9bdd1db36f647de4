import './signaturePad.css';
import type { ImageEditor } from '../photos/canvas/imageEditor';
import { loadImageEditor } from '../photos/canvas/loadImageEditor';

const padWidth = 360;
const padHeight = 120;

/** What the pad exports while it holds only its white rectangle. */
function whiteJpeg(doc: Document): string {
  const canvas = doc.createElement('canvas');
  canvas.width = padWidth;
  canvas.height = padHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas context');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, padWidth, padHeight);
  return canvas.toDataURL('image/jpeg');
}

/**
 * The signature pad `imgEdtSign`: the client signs with a finger on `signatureCanvas`. It is
 * always in draw mode; a pad holding only its white rectangle is blank, two or more objects
 * mean something was drawn. Clearing drops the background colour, so every clearing adds the
 * white rectangle again (the PDF draws the pad's picture, which must never come out black).
 * The canvas is made once the drawing library has been fetched, which `ready` starts (after
 * login, or when the pad first shows); until then the pad is blank and exports a white
 * picture, since nothing can be drawn on it yet.
 */
export class SignaturePad {
  #ready: Promise<void> | null = null;
  #editor: ImageEditor | null = null;

  constructor(private readonly canvasId = 'signatureCanvas') {}

  /** Resolves once the pad can be drawn on; the first use fetches the drawing library. */
  get ready(): Promise<void> {
    this.#ready ??= loadImageEditor().then((Editor) => {
      const editor = new Editor();
      editor.setCanvas(this.canvasId);
      editor.setBackgroundColor('#FFFFFF');
      editor.enableDrawingMode();
      editor.setDrawingBrushColor('#0000CC');
      this.#editor = editor;
      this.clear();
    });
    return this.#ready;
  }

  /** The pad's canvas; only once `ready` has settled. */
  get editor(): ImageEditor {
    if (!this.#editor) throw new Error('the signature pad is not ready yet');
    return this.#editor;
  }

  /** The "Clear" button, and the start of every visit of the sign screen. */
  clear(): void {
    if (!this.#editor) return;
    this.#editor.clearCanvas();
    this.#editor.addWhiteRectangle();
  }

  isBlank(): boolean {
    return !this.#editor || this.#editor.getObjectCount() < 2;
  }

  /** The signature as a 360 × 120 JPEG data URI, for the PDF. */
  getImage(): string {
    return this.#editor ? this.#editor.getImage() : whiteJpeg(document);
  }

  /** The pad lives on a page hidden at start-up: measure its place again when it shows. */
  shown(): void {
    if (this.#editor) this.#editor.calcOffset();
    else void this.ready;
  }

  wireClearButton(button: HTMLElement): void {
    button.addEventListener('click', () => this.clear());
  }
}

export { default as signatureBoxMarkup } from './signatureBox.html?raw';
