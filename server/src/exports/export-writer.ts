import { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { MessagePort } from 'node:worker_threads';
import { csvExport } from './csv-export.js';
import type { EachReport } from './exported-report.js';
import { reportColumns } from './report-columns.js';
import {
  failedMessage,
  type CellsPage,
  type ExportFormat,
  type ExportStart,
  type FromWriter,
  type MorePages,
  type ToWriter,
} from './export-messages.js';

/** Bytes the writer may send ahead of what the reader's output has taken. */
const AHEAD = 1024 * 1024;
/**
 * Pages asked for ahead of the one being written: the reader reads them between the
 * server's other requests, several in one go, and the parser reads their XML meanwhile.
 */
const PAGES_AHEAD = 4;

const post = (port: MessagePort, message: FromWriter, transfer?: ArrayBuffer[]): void =>
  port.postMessage(message, transfer);

/** The writer's output: its bytes go to the reader, and wait while too many are not taken. */
class PostedOutput extends Writable {
  private ahead = 0;
  private held: (() => void) | undefined;

  constructor(private readonly port: MessagePort) {
    super({ highWaterMark: 1024 * 1024 });
  }

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    // a copy of the chunk's own bytes, handed over: a Buffer may be a view of a larger pool
    const bytes = new Uint8Array(chunk);
    this.ahead += bytes.byteLength;
    post(this.port, { kind: 'chunk', bytes }, [bytes.buffer]);
    if (this.ahead < AHEAD) done();
    else this.held = done;
  }

  taken(bytes: number): void {
    this.ahead -= bytes;
    const held = this.held;
    if (held === undefined || this.ahead >= AHEAD) return;
    this.held = undefined;
    held();
  }
}

/** Pages as they arrive, taken in order. */
class PageInbox {
  private readonly pages: CellsPage[] = [];
  private waiting: ((page: CellsPage) => void) | undefined;

  put(page: CellsPage): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting(page);
    else this.pages.push(page);
  }

  next(signal: AbortSignal): Promise<CellsPage> {
    signal.throwIfAborted();
    const page = this.pages.shift();
    if (page) return Promise.resolve(page);
    return new Promise((resolve, reject) => {
      const stop = () => reject(signal.reason as Error);
      signal.addEventListener('abort', stop, { once: true });
      this.waiting = (arrived) => {
        signal.removeEventListener('abort', stop);
        resolve(arrived);
      };
    });
  }
}

// exceljs takes a while to load: a CSV export does without it
let xlsx: Promise<typeof import('./xlsx-export.js')> | undefined;
const loadXlsx = () => (xlsx ??= import('./xlsx-export.js'));

async function writeFile(
  parser: MessagePort,
  format: ExportFormat,
  start: ExportStart,
  inbox: PageInbox,
  output: PostedOutput,
  signal: AbortSignal,
): Promise<void> {
  const columns = reportColumns(start.timeZone, start.fields);
  const eachReport: EachReport = async (take, afterPage) => {
    for (let asked = 0; asked < PAGES_AHEAD; asked += 1)
      parser.postMessage({ kind: 'more' } satisfies MorePages);
    for (;;) {
      const page = await inbox.next(signal);
      for (const report of page.reports) take(report);
      await afterPage();
      if (page.last) return;
    }
  };
  const write = format === 'xlsx' ? (await loadXlsx()).xlsxExport : csvExport;
  await write(output, columns, eachReport, start.timeZone, signal);
  await finished(output);
}

/**
 * Writes one export from the pages of cells the parser (`parser`) sends, and sends the
 * file's bytes to the reader (`reader`): writing the file is half of an export's work, and
 * done here it never keeps the server's other requests waiting. Asks for the next pages
 * while it writes one.
 */
export function serveWriter(reader: MessagePort, parser: MessagePort, format: ExportFormat): void {
  if (format === 'xlsx') void loadXlsx();
  const stop = new AbortController();
  const output = new PostedOutput(reader);
  const inbox = new PageInbox();
  let begin: (start: ExportStart) => void = () => undefined;
  const started = new Promise<ExportStart>((resolve) => (begin = resolve));
  reader.on('message', (message: ToWriter) => {
    if (message.kind === 'start') begin(message);
    else if (message.kind === 'taken') output.taken(message.bytes);
    else stop.abort();
  });
  parser.on('message', (page: CellsPage) => {
    if (!page.last) parser.postMessage({ kind: 'more' } satisfies MorePages);
    inbox.put(page);
  });
  void started
    .then((start) => writeFile(parser, format, start, inbox, output, stop.signal))
    .then(
      () => post(reader, { kind: 'done' }),
      (error: unknown) => post(reader, failedMessage(error, stop.signal.aborted)),
    );
}
