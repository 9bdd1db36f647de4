import { jpegQuality } from './canvasPictureCodec';
import type { JpegAnswer, JpegRequest } from './jpegWork';

/** The part of a dedicated worker's scope this script uses. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<JpegRequest>) => void) | null;
  postMessage(answer: JpegAnswer): void;
}

const scope = self as unknown as WorkerScope;
let context: OffscreenCanvasRenderingContext2D | null = null;

// Drawn as the main thread's codec draws: an opaque surface filled white, the picture scaled
// onto it. Several requests may be under way at once: each encoding takes its own copy of
// the surface when it starts, so the next picture may be drawn meanwhile.
scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};

async function answer({ id, data, width, height }: JpegRequest): Promise<JpegAnswer> {
  try {
    const bitmap = await createImageBitmap(data);
    let jpeg: Promise<Blob>;
    try {
      const surface = surfaceOf(width, height);
      surface.fillStyle = '#ffffff';
      surface.fillRect(0, 0, width, height);
      surface.drawImage(bitmap, 0, 0, width, height);
      jpeg = surface.canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
    } finally {
      bitmap.close();
    }
    return { id, dataUri: await dataUriOf(await jpeg) };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

function surfaceOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  if (!context) {
    context = new OffscreenCanvas(width, height).getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D drawing surface');
  }
  const { canvas } = context;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return context;
}

function dataUriOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('The JPEG was not read as text'));
    reader.onerror = () => reject(reader.error ?? new Error('The JPEG could not be read'));
    reader.readAsDataURL(blob);
  });
}
