import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { serveParser } from './export-parser.js';
import { serveWriter } from './export-writer.js';
import type {
  ExportFormat,
  FromParser,
  FromWriter,
  ToParser,
  ToWriter,
} from './export-messages.js';

/** The reader's end of one part of an export (its parser or its writer). */
export interface ExportPart<In, Out> {
  send(message: Out, transfer?: ArrayBuffer[]): void;
  onMessage(listener: (message: In) => void): void;
  /** A part whose thread dies (out of memory, a crash) without a word. */
  onDeath(listener: (error: Error) => void): void;
  /** Ends the part; `clean` when it finished or stopped as asked, so its thread is kept. */
  end(clean: boolean): Promise<void>;
}

/** What a thread is given for one export: its part, its port to the reader and to its peer. */
export interface ThreadTask {
  part: 'parser' | 'writer';
  reader: MessagePort;
  peer: MessagePort;
  format: ExportFormat;
}

/** Memory an export's thread may use: far more than one needs; a runaway ends the export only. */
const THREAD_HEAP_MB = 512;
/**
 * Its young generation: an export makes much short-lived garbage and keeps little, so small
 * spaces collected often cost little time and keep the thread's memory low.
 */
const THREAD_YOUNG_MB = 8;
/** Threads kept between exports (heaps grown, exceljs loaded), so the next starts at once. */
const KEPT = 2;
const idle: Worker[] = [];

function takeThread(): Worker {
  const thread =
    idle.pop() ??
    new Worker(new URL('./export-thread.js', import.meta.url), {
      resourceLimits: {
        maxOldGenerationSizeMb: THREAD_HEAP_MB,
        maxYoungGenerationSizeMb: THREAD_YOUNG_MB,
      },
    });
  thread.ref();
  return thread;
}

function keepThread(thread: Worker): void {
  if (idle.length >= KEPT) {
    void thread.terminate();
    return;
  }
  idle.push(thread);
  // an idle thread keeps no process running (the command line's export ends)
  thread.unref();
  thread.once('exit', () => {
    const at = idle.indexOf(thread);
    if (at >= 0) idle.splice(at, 1);
  });
}

function partOn<In, Out>(
  port: MessagePort,
  onDeath: (listener: (error: Error) => void) => void,
  end: (clean: boolean) => Promise<void>,
): ExportPart<In, Out> {
  return {
    send: (message, transfer) => port.postMessage(message, transfer),
    onMessage: (listener) => port.on('message', listener),
    onDeath,
    end,
  };
}

/** The part on a thread of the pool; its port to the reader is `port`. */
function onThread<In, Out>(task: ThreadTask, port: MessagePort): ExportPart<In, Out> {
  const thread = takeThread();
  thread.postMessage(task, [task.reader, task.peer]);
  const deaths: ((error: Error) => void)[] = [];
  const died = (error: Error) => deaths.forEach((listener) => listener(error));
  const exited = (code: number) => died(new Error(`an export's thread stopped (${code})`));
  thread.on('error', died);
  thread.on('exit', exited);
  return partOn(
    port,
    (listener) => deaths.push(listener),
    async (clean) => {
      thread.off('error', died);
      thread.off('exit', exited);
      port.close();
      if (clean) keepThread(thread);
      else await thread.terminate();
    },
  );
}

/** Runs a part given its task: what a thread of the pool does with each task. */
export function runPart(task: ThreadTask): void {
  if (task.part === 'parser') serveParser(task.reader, task.peer, task.format);
  else serveWriter(task.reader, task.peer, task.format);
}

/**
 * An export's parser and writer, each on a thread of its own, talking to each other through
 * a channel of their own. Run from the TypeScript sources (the unit tests), where no
 * compiled thread file exists, the same parts answer the same messages in this thread.
 */
export function startExportParts(format: ExportFormat): {
  parser: ExportPart<FromParser, ToParser>;
  writer: ExportPart<FromWriter, ToWriter>;
} {
  const toParser = new MessageChannel();
  const toWriter = new MessageChannel();
  const between = new MessageChannel();
  const parserTask: ThreadTask = {
    part: 'parser',
    reader: toParser.port2,
    peer: between.port1,
    format,
  };
  const writerTask: ThreadTask = {
    part: 'writer',
    reader: toWriter.port2,
    peer: between.port2,
    format,
  };
  if (import.meta.url.endsWith('.ts')) {
    runPart(parserTask);
    runPart(writerTask);
    const here = <In, Out>(port: MessagePort, task: ThreadTask) =>
      partOn<In, Out>(
        port,
        () => undefined,
        () => {
          port.close();
          task.peer.close();
          return Promise.resolve();
        },
      );
    return { parser: here(toParser.port1, parserTask), writer: here(toWriter.port1, writerTask) };
  }
  return {
    parser: onThread(parserTask, toParser.port1),
    writer: onThread(writerTask, toWriter.port1),
  };
}
