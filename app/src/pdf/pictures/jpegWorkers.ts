import { EncodedJpeg } from './encodedJpeg';
import type { JpegAnswer, JpegRequest } from './jpegWork';

/** What the pool needs of a worker: a real `Worker`, or a fake in tests. */
export interface JpegWorkerPort {
  postMessage(request: JpegRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<JpegAnswer>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

/** JPEG encodings spread over a few workers, so that pictures are encoded side by side. */
export interface JpegWorkers {
  /** Rejects when no worker can do it; the caller then encodes on the main thread. */
  encode(data: Blob, width: number, height: number): Promise<EncodedJpeg>;
}

interface Waiting {
  resolve: (jpeg: EncodedJpeg) => void;
  reject: (error: Error) => void;
}

/**
 * Starts `count` workers at the first encoding and keeps them for the next documents. A worker
 * that fails (its script cannot load, it runs out of memory) fails what it was given and
 * gets no more; when none is left every encoding rejects at once.
 */
export function createJpegWorkers(count: number, start: () => JpegWorkerPort): JpegWorkers {
  let workers: { port: JpegWorkerPort; waiting: Map<number, Waiting> }[] | null = null;
  let nextId = 0;
  let turn = 0;

  const started = () => {
    workers ??= Array.from({ length: count }, () => {
      const port = start();
      const worker = { port, waiting: new Map<number, Waiting>() };
      port.addEventListener('message', ({ data }) => {
        const waiting = worker.waiting.get(data.id);
        if (!waiting) return;
        worker.waiting.delete(data.id);
        try {
          if ('error' in data) throw new Error(data.error);
          waiting.resolve(new EncodedJpeg(data.dataUri));
        } catch (error) {
          waiting.reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      const fail = () => {
        workers = (workers ?? []).filter((w) => w !== worker);
        port.terminate();
        for (const { reject } of worker.waiting.values()) reject(new Error('JPEG worker failed'));
        worker.waiting.clear();
      };
      port.addEventListener('error', fail);
      port.addEventListener('messageerror', fail);
      return worker;
    });
    return workers;
  };

  return {
    encode(data, width, height) {
      const live = started();
      const worker = live[turn++ % Math.max(1, live.length)];
      if (!worker) return Promise.reject(new Error('No JPEG worker left'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        worker.waiting.set(id, { resolve, reject });
        worker.port.postMessage({ id, data, width, height });
      });
    },
  };
}

/**
 * How many workers are worth it: on one or two cores the main thread encodes faster than a
 * worker does, so none; otherwise all cores but the main thread's, at most four.
 */
export function jpegWorkerCount(cores: number): number {
  const spare = Math.min(4, Math.floor(cores) - 1);
  return spare >= 2 ? spare : 0;
}
