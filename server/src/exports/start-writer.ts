import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { serveExport } from './export-writer.js';
import type { ExportFormat, FromWriter, ToWriter } from './writer-messages.js';

/** The reader's end of an export's writer. */
export interface ExportWriter {
  send(message: ToWriter, transfer?: ArrayBuffer[]): void;
  onMessage(listener: (message: FromWriter) => void): void;
  /** A writer whose thread dies (out of memory, a crash) without a word. */
  onDeath(listener: (error: Error) => void): void;
  /** Ends the writer; `clean` when it finished or stopped as asked, so its thread is kept. */
  end(clean: boolean): Promise<void>;
}

/** Memory an export's thread may use: far more than one needs; a runaway ends the export only. */
const THREAD_HEAP_MB = 512;
/**
 * Its young generation: an export makes much short-lived garbage and keeps little, so small
 * spaces collected often cost little time and keep the thread's memory low.
 */
const THREAD_YOUNG_MB = 8;

/** A thread kept between exports (its heap grown, exceljs loaded), so the next starts at once. */
let idle: Worker | undefined;

function takeThread(): Worker {
  const thread =
    idle ??
    new Worker(new URL('./writer-thread.js', import.meta.url), {
      resourceLimits: {
        maxOldGenerationSizeMb: THREAD_HEAP_MB,
        maxYoungGenerationSizeMb: THREAD_YOUNG_MB,
      },
    });
  idle = undefined;
  thread.ref();
  return thread;
}

function keepThread(thread: Worker): void {
  if (idle) {
    void thread.terminate();
    return;
  }
  idle = thread;
  // an idle thread keeps no process running (the command line's export ends)
  thread.unref();
  thread.once('exit', () => {
    if (idle === thread) idle = undefined;
  });
}

function writerOn(port: MessagePort, onDeath: ExportWriter['onDeath'], end: ExportWriter['end']) {
  return {
    send: (message: ToWriter, transfer?: ArrayBuffer[]) => port.postMessage(message, transfer),
    onMessage: (listener: (message: FromWriter) => void) => port.on('message', listener),
    onDeath,
    end,
  };
}

/**
 * A writer for one export, on a thread of its own (each export its own thread, one kept
 * idle for the next). Run from the TypeScript sources (the unit tests), where no compiled
 * thread file exists, the same writer answers the same messages in this thread.
 */
export function startWriter(format: ExportFormat): ExportWriter {
  const { port1, port2 } = new MessageChannel();
  if (import.meta.url.endsWith('.ts')) {
    serveExport(port2, format);
    return writerOn(
      port1,
      () => undefined,
      () => Promise.resolve(port1.close()),
    );
  }
  const thread = takeThread();
  thread.postMessage({ port: port2, format }, [port2]);
  const deaths: ((error: Error) => void)[] = [];
  const died = (error: Error) => deaths.forEach((listener) => listener(error));
  const exited = (code: number) => died(new Error(`the export's thread stopped (${code})`));
  thread.on('error', died);
  thread.on('exit', exited);
  return writerOn(
    port1,
    (listener) => deaths.push(listener),
    async (clean) => {
      thread.off('error', died);
      thread.off('exit', exited);
      port1.close();
      if (clean) keepThread(thread);
      else await thread.terminate();
    },
  );
}
