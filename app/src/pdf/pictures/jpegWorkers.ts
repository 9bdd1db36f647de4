import { EncodedJpeg } from './encodedJpeg';
import type { TimerHandle, Timers } from '../../platform/timers/types';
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

interface PoolWorker {
  port: JpegWorkerPort;
  waiting: Map<number, Waiting>;
  /** Fails the worker when it holds requests and has answered none for a while. */
  watchdog: TimerHandle | null;
}

/** Far longer than any picture takes, even on a slow tablet: a worker this quiet is stuck. */
export const jpegWorkerStallMs = 10_000;

/**
 * Starts `count` workers at the first encoding and keeps them for the next documents. A worker
 * that fails (its script cannot load, it runs out of memory, it stops answering) fails what it
 * was given and gets no more; when none is left every encoding rejects at once.
 */
export function createJpegWorkers(
  count: number,
  start: () => JpegWorkerPort,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
): JpegWorkers {
  let workers: PoolWorker[] | null = null;
  let nextId = 0;
  let turn = 0;

  const watch = (worker: PoolWorker) => {
    if (worker.watchdog !== null) timers.clearTimeout(worker.watchdog);
    worker.watchdog =
      worker.waiting.size > 0 ? timers.setTimeout(() => fail(worker), jpegWorkerStallMs) : null;
  };
  const fail = (worker: PoolWorker) => {
    workers = (workers ?? []).filter((w) => w !== worker);
    worker.port.terminate();
    const waiting = [...worker.waiting.values()];
    worker.waiting.clear();
    watch(worker);
    for (const { reject } of waiting) reject(new Error('JPEG worker failed'));
  };
  const answered = (worker: PoolWorker, answer: JpegAnswer) => {
    const waiting = worker.waiting.get(answer.id);
    if (!waiting) return;
    worker.waiting.delete(answer.id);
    watch(worker);
    try {
      if ('error' in answer) throw new Error(answer.error);
      waiting.resolve(new EncodedJpeg(answer.dataUri));
    } catch (error) {
      waiting.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  const started = () => {
    workers ??= Array.from({ length: count }, () => {
      const worker: PoolWorker = { port: start(), waiting: new Map(), watchdog: null };
      worker.port.addEventListener('message', ({ data }) => answered(worker, data));
      worker.port.addEventListener('error', () => fail(worker));
      worker.port.addEventListener('messageerror', () => fail(worker));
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
        watch(worker);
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
