import {
  Canvas,
  FabricImage,
  FabricText,
  PencilBrush,
  Rect,
  StaticCanvas,
  type FabricObject,
} from 'fabric';
import type { StoredObject } from '../editable/storedObjects';
import { makeEllipse, makeLine, makeRectangle, makeText } from './annotations';
import { applyHandleStyle } from './handleStyle';
import { objectOf, recordOf } from './objectRecords';
import { PictureLoadError } from './PictureLoadError';

export { jpegDataUriPrefix } from './jpegDataUri';

/** Every stored picture is exactly this wide; cropping scales pictures to it. */
const cropWidth = 640;

/** The white base object: JPEG has no transparency, so uncovered areas would come out black. */
function whiteRectangle(width: number, height: number): Rect {
  return new Rect({
    left: 0,
    top: 0,
    originX: 'left',
    originY: 'top',
    width,
    height,
    stroke: '#FFFFFF',
    strokeWidth: 1,
    fill: 'rgb(255,255,255)',
    selectable: false,
    evented: false,
  });
}

async function loadPicture(url: string): Promise<FabricImage> {
  try {
    return await FabricImage.fromURL(url, {}, { originX: 'center', originY: 'center' });
  } catch (error) {
    throw new PictureLoadError(url, error);
  }
}

function exportJpeg(canvas: StaticCanvas): string {
  // multiplier 1 and no retina scaling: the export has the canvas's own pixel size.
  return canvas.toDataURL({ format: 'jpeg', multiplier: 1, enableRetinaScaling: false });
}

/**
 * One annotation canvas: a picture at the bottom of the object stack (the base object),
 * free-hand strokes, shapes and text above it, exported as JPEG.
 */
export class ImageEditor {
  #canvas: Canvas | null = null;
  #imageId = '';
  /** Bumped by every clearing, so a picture load that finishes late is dropped, never mixed in. */
  #generation = 0;
  /** The picture the annotations lie on, once laid; Clear may take it away. */
  #picture: FabricImage | null = null;

  setCanvas(elementId: string): void {
    const canvas = new Canvas(elementId, {
      isDrawingMode: false,
      // one object at a time: Remove, Forward and Backward act on a single selection
      selection: false,
      preserveObjectStacking: true,
    });
    const brush = new PencilBrush(canvas);
    brush.color = '#CC0000';
    brush.width = 4;
    canvas.freeDrawingBrush = brush;
    this.#canvas = canvas;
    this.clearCanvas();
  }

  getCanvas(): Canvas {
    if (!this.#canvas) throw new Error('ImageEditor has no canvas yet');
    return this.#canvas;
  }

  /** Re-measures the element's position; needed whenever a hidden canvas is shown. */
  calcOffset(): void {
    this.getCanvas().calcOffset();
  }

  clearCanvas(): void {
    const canvas = this.getCanvas();
    this.#generation++;
    this.#picture = null;
    canvas.clear();
    canvas.backgroundColor = '';
    canvas.requestRenderAll();
  }

  addWhiteRectangle(): void {
    this.getCanvas().add(whiteRectangle(360, 120));
  }

  clearCanvasExceptBackground(): void {
    const canvas = this.getCanvas();
    this.deactivateAll();
    while (canvas.size() > 1) {
      const second = canvas.item(1);
      if (!second) break;
      canvas.remove(second);
    }
    canvas.requestRenderAll();
  }

  deactivateAll(): void {
    const canvas = this.getCanvas();
    canvas.discardActiveObject();
    canvas.renderAll();
  }

  setBackgroundColor(color: string): void {
    const canvas = this.getCanvas();
    canvas.backgroundColor = color;
    canvas.renderAll();
  }

  /** Lays the picture that the screen element shows at the bottom of the stack, unscaled. */
  setImage(elementId: string): void {
    this.#imageId = elementId;
    this.clearCanvas();
    const generation = this.#generation;
    const element = document.getElementById(elementId);
    const src = element instanceof HTMLImageElement ? element.getAttribute('src') : null;
    if (!src) return;
    loadPicture(src).then(
      (picture) => {
        if (generation !== this.#generation) return;
        // at the bottom, so strokes drawn while it loaded stay visible above it
        this.#layStack([picture], picture);
      },
      () => undefined,
    );
  }

  /**
   * Replaces the picture laid by `setImage` with stored objects over their base picture,
   * stacked as they were saved, beneath anything drawn meanwhile. Rejects with
   * PictureLoadError when the base picture cannot be loaded; the canvas is then unchanged.
   */
  async restoreImage(baseUrl: string, objects: readonly StoredObject[]): Promise<void> {
    const generation = this.#generation;
    const needsPicture = objects.some((o) => o.kind === 'picture');
    const picture = needsPicture ? await loadPicture(baseUrl) : null;
    if (generation !== this.#generation) return;
    // a picture of setImage still loading must not land on top of the restored stack
    this.#generation++;
    const canvas = this.getCanvas();
    if (this.#picture) canvas.remove(this.#picture);
    const stack = objects.map((o) => (o.kind === 'picture' ? picture : objectOf(o)));
    this.#layStack(
      stack.filter((o): o is FabricObject => o !== null),
      picture,
    );
  }

  /** The stack as stored objects, lowest first; the base picture by its place alone. */
  getObjects(): StoredObject[] {
    return this.getCanvas()
      .getObjects()
      .map((o) => (o === this.#picture ? { kind: 'picture' } : recordOf(o)));
  }

  #layStack(stack: FabricObject[], picture: FabricImage | null): void {
    const canvas = this.getCanvas();
    if (picture) {
      picture.selectable = false;
      picture.evented = false;
      canvas.centerObject(picture);
      this.#picture = picture;
    }
    stack.forEach((object, i) => canvas.insertAt(i, object));
    if (!canvas.isDrawingMode) for (const object of stack) applyHandleStyle(object);
    canvas.requestRenderAll();
  }

  /**
   * The picture scaled to a width of 640 and centred on a white canvas of this editor's size,
   * as a JPEG data URI; with `top`, the share of the picture's height above the kept band, a
   * taller picture keeps that band instead of its middle. Each call works on its own
   * off-screen canvas, so overlapping captures and the open dialog never share or clear each
   * other's stack. Rejects with PictureLoadError when the picture cannot be loaded.
   */
  async cropResizeImage(url: string, top?: number): Promise<string> {
    const { width, height } = this.getCanvas();
    const crop = new StaticCanvas(undefined, { width, height, enableRetinaScaling: false });
    try {
      crop.add(whiteRectangle(width, height));
      const picture = await loadPicture(url);
      picture.scaleToWidth(cropWidth);
      crop.add(picture);
      crop.centerObject(picture);
      if (top !== undefined) {
        // anchored at its centre: half its height down from the band's top edge
        const shown = picture.getScaledHeight();
        picture.set({ top: shown / 2 - top * shown });
      }
      crop.renderAll();
      return exportJpeg(crop);
    } finally {
      void crop.dispose();
    }
  }

  enableDrawingMode(): void {
    this.getCanvas().isDrawingMode = true;
  }

  disableDrawingMode(): void {
    const canvas = this.getCanvas();
    canvas.isDrawingMode = false;
    for (const object of canvas.getObjects()) applyHandleStyle(object);
    canvas.requestRenderAll();
  }

  setDrawingBrushWidth(width: number | undefined): void {
    this.#brush().width = width ? width : 1;
  }

  setDrawingBrushColor(color: string): void {
    this.#brush().color = color;
  }

  getDrawingBrushWidth(): number {
    return this.#brush().width;
  }

  getDrawingBrushColor(): string {
    return this.#brush().color;
  }

  isDrawingMode(): boolean {
    return this.getCanvas().isDrawingMode;
  }

  addRectangle(color: string, width: number): void {
    this.#addAnnotation(makeRectangle(color, width));
  }

  addEllipse(color: string, width: number): void {
    this.#addAnnotation(makeEllipse(color, width));
  }

  addLine(direction: string, color: string, width: number): void {
    this.#addAnnotation(makeLine(direction, color, width));
  }

  addText(text: string, color: string, fontSize: number): void {
    this.#addAnnotation(makeText(text, color, fontSize));
  }

  removeSelected(): void {
    const canvas = this.getCanvas();
    const selected = canvas.getActiveObject();
    if (!selected) return;
    canvas.remove(selected);
    canvas.discardActiveObject();
    canvas.requestRenderAll();
  }

  /**
   * The selected annotation takes the given colour: a text its letters, anything else its
   * outline. The picture under them keeps its own.
   */
  recolorSelected(color: string): void {
    const canvas = this.getCanvas();
    const selected = canvas.getActiveObject();
    if (!selected || selected instanceof FabricImage) return;
    selected.set(selected instanceof FabricText ? { fill: color } : { stroke: color });
    canvas.requestRenderAll();
  }

  bringForward(): void {
    const canvas = this.getCanvas();
    const selected = canvas.getActiveObject();
    if (!selected) return;
    canvas.bringObjectForward(selected);
    canvas.requestRenderAll();
  }

  sendBackward(): void {
    const canvas = this.getCanvas();
    const selected = canvas.getActiveObject();
    if (!selected) return;
    canvas.sendObjectBackwards(selected);
    canvas.requestRenderAll();
  }

  /** The whole canvas as JPEG at exactly its own pixel size; handles are never exported. */
  getImage(): string {
    return exportJpeg(this.getCanvas());
  }

  getImageId(): string {
    return this.#imageId;
  }

  /** Natural size of the base object; 0 while the stack is empty (picture still loading). */
  getOriginalWidth(): number {
    return this.#naturalSize().width;
  }

  getOriginalHeight(): number {
    return this.#naturalSize().height;
  }

  getObjectCount(): number {
    return this.getCanvas().size();
  }

  #naturalSize(): { width: number; height: number } {
    const base: FabricObject | undefined = this.getCanvas().item(0);
    if (!base) return { width: 0, height: 0 };
    if (base instanceof FabricImage) {
      const element = base.getElement();
      if (element instanceof HTMLImageElement) {
        return { width: element.naturalWidth, height: element.naturalHeight };
      }
    }
    return { width: base.width, height: base.height };
  }

  #brush(): PencilBrush {
    const brush = this.getCanvas().freeDrawingBrush;
    if (!(brush instanceof PencilBrush)) throw new Error('ImageEditor has no pencil brush');
    return brush;
  }

  #addAnnotation(object: FabricObject): void {
    const canvas = this.getCanvas();
    canvas.add(object);
    canvas.requestRenderAll();
  }
}
