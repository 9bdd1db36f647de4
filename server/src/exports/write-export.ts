import type { Writable } from 'node:stream';
import { exportFormats } from '../contract/lists.js';
import type { Db } from '../db/database.js';
import { exportedFields, type ExportQuery } from './export-query.js';
import { reportPages } from './report-pages.js';
import { startWriter, type ExportWriter } from './start-writer.js';
import { wallClock, wallClockText } from './wall-clock.js';
import type { ExportFormat, FromWriter, WriterPage } from './writer-messages.js';

export { exportFormats };
export type { ExportFormat };

export const exportTypes: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** How long a called-off writer has to say it stopped before it is ended anyway. */
const STOP_GRACE_MS = 5000;

/** `reports-2026-03-02.csv`: the day as the person exporting sees it. */
export function exportFileName(format: ExportFormat, now: Date, timeZone: string): string {
  return `reports-${wallClockText(wallClock(timeZone)(now)).slice(0, 10)}.${format}`;
}

/** Writers under way, for the tests to see that none outlives its export. */
let running = 0;
export const runningWriters = (): number => running;

/**
 * Hands the writer the pages it asks for and its bytes to `output`, telling it how many
 * `output` took; settles when the writer is done (`output` ended) or fails. `heard` tells
 * whether the writer said it ended (rather than died or was given up waiting for).
 */
function serveWriter(
  writer: ExportWriter,
  pages: AsyncGenerator<WriterPage>,
  output: Writable,
  signal: AbortSignal,
  heard: { end: boolean },
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let reading = Promise.resolve();
    let untaken = 0;
    let draining = false;
    const fail = (error: unknown) =>
      reject(error instanceof Error ? error : new Error(String(error)));
    const taken = () => {
      draining = false;
      writer.send({ kind: 'taken', bytes: untaken });
      untaken = 0;
    };
    writer.onMessage((message: FromWriter) => {
      switch (message.kind) {
        case 'more':
          reading = reading
            .then(async () => {
              const next = await pages.next();
              if (!next.done) writer.send(next.value, [next.value.bytes.buffer as ArrayBuffer]);
            })
            .catch(fail);
          return;
        case 'chunk': {
          untaken += message.bytes.byteLength;
          const room = output.write(message.bytes);
          if (draining) return;
          if (room) taken();
          else {
            draining = true;
            output.once('drain', taken);
          }
          return;
        }
        case 'done':
          heard.end = true;
          output.end();
          resolve();
          return;
        case 'failed':
          heard.end = true;
          if (message.aborted) reject(signal.reason as Error);
          else fail(Object.assign(new Error(message.message), { stack: message.stack }));
      }
    });
    writer.onDeath(fail);
    const stop = () => {
      writer.send({ kind: 'abort' });
      setTimeout(() => reject(signal.reason as Error), STOP_GRACE_MS).unref();
    };
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Writes the export of the query into `output` as it reads it, never faster than `output`
 * takes it: this thread reads the pages, the writer's thread parses and writes them. An
 * aborted `signal` stops both. Ends `output` when done.
 */
export async function writeExport(
  db: Db,
  query: ExportQuery,
  format: ExportFormat,
  timeZone: string,
  output: Writable,
  signal: AbortSignal,
): Promise<void> {
  signal.throwIfAborted();
  // the thread starts while the fields are read
  const writer = startWriter(format);
  running += 1;
  const pages = reportPages(db, query);
  const heard = { end: false };
  try {
    writer.send({ kind: 'start', timeZone, fields: await exportedFields(db, query) });
    await serveWriter(writer, pages, output, signal, heard);
  } finally {
    await pages.return(undefined);
    await writer.end(heard.end);
    running -= 1;
  }
}
