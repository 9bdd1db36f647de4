import type { Writable } from 'node:stream';
import { exportFormats } from '../contract/lists.js';
import type { Db } from '../db/database.js';
import { exportedFields, type ExportQuery } from './export-query.js';
import { reportPages } from './report-pages.js';
import { startExportParts, type ExportPart } from './export-threads.js';
import { wallClock, wallClockText } from './wall-clock.js';
import type {
  ExportFormat,
  ExportStart,
  Failed,
  FromParser,
  FromWriter,
  ReportPage,
  ToParser,
  ToWriter,
} from './export-messages.js';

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

type Parser = ExportPart<FromParser, ToParser>;
type Writer = ExportPart<FromWriter, ToWriter>;

/**
 * Hands the parser the pages the writer asks for, and the writer's bytes to `output`,
 * telling it how many `output` took; settles when the writer is done (`output` ended) or a
 * part fails. `heard` tells whether the writer said it ended (rather than died or was given
 * up waiting for) and whether the parser died.
 */
function serveParts(
  parser: Parser,
  writer: Writer,
  pages: AsyncGenerator<ReportPage>,
  output: Writable,
  signal: AbortSignal,
  heard: { writerEnded: boolean; parserDied: boolean },
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let reading = Promise.resolve();
    let untaken = 0;
    let draining = false;
    const fail = (error: unknown) =>
      reject(error instanceof Error ? error : new Error(String(error)));
    const failed = (message: Failed) => {
      if (message.aborted) reject(signal.reason as Error);
      else fail(Object.assign(new Error(message.message), { stack: message.stack }));
    };
    const taken = () => {
      draining = false;
      writer.send({ kind: 'taken', bytes: untaken });
      untaken = 0;
    };
    parser.onMessage((message) => {
      if (message.kind === 'failed') {
        failed(message);
        return;
      }
      reading = reading
        .then(async () => {
          const next = await pages.next();
          if (!next.done) parser.send(next.value, [next.value.bytes.buffer as ArrayBuffer]);
        })
        .catch(fail);
    });
    writer.onMessage((message) => {
      if (message.kind === 'chunk') {
        untaken += message.bytes.byteLength;
        const room = output.write(message.bytes);
        if (draining) return;
        if (room) taken();
        else {
          draining = true;
          output.once('drain', taken);
        }
      } else if (message.kind === 'done') {
        heard.writerEnded = true;
        output.end();
        resolve();
      } else {
        heard.writerEnded = true;
        failed(message);
      }
    });
    parser.onDeath((error) => {
      heard.parserDied = true;
      fail(error);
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
 * takes it: this thread reads the pages, a parser's thread reads their XML and a writer's
 * thread writes the file. An aborted `signal` stops them. Ends `output` when done.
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
  // the threads start while the fields are read
  const { parser, writer } = startExportParts(format);
  running += 1;
  const pages = reportPages(db, query);
  const heard = { writerEnded: false, parserDied: false };
  try {
    const start: ExportStart = { kind: 'start', timeZone, fields: await exportedFields(db, query) };
    parser.send(start);
    writer.send(start);
    await serveParts(parser, writer, pages, output, signal, heard);
  } finally {
    await pages.return(undefined);
    // a writer that did not say it ended may still wait for pages: it is not kept
    await Promise.all([parser.end(!heard.parserDied), writer.end(heard.writerEnded)]);
    running -= 1;
  }
}
