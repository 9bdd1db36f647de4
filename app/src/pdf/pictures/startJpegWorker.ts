import type { JpegWorkerPort } from './jpegWorkers';

/** One JPEG worker; the bundler makes its script a file of its own, cached for offline use. */
export function startJpegWorker(): JpegWorkerPort {
  return new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' });
}
