import { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { MessagePort } from 'node:worker_threads';
import type { ReportXmlText } from '../db/report-xml-texts.js';
import { csvExport } from './csv-export.js';
import { exportedReport, type EachReport } from './exported-report.js';
import { reportColumns } from './report-columns.js';
import type {
  ExportFormat,
  FromWriter,
  ToWriter,
  WriterPage,
  WriterStart,
} from './writer-messages.js';

/** Bytes the writer may send ahead of what the reader's output has taken. */
const AHEAD = 1024 * 1024;
/**
 * Pages asked for ahead of the one being written: the reader reads them between the
 * server's other requests, several in one go.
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
  private readonly pages: WriterPage[] = [];
  private waiting: ((page: WriterPage) => void) | undefined;

  put(page: WriterPage): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting(page);
    else this.pages.push(page);
  }

  next(signal: AbortSignal): Promise<WriterPage> {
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

// a byte-order mark stays, as the text column keeps it
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function storedXml(
  page: WriterPage,
  index: number,
): Pick<ReportXmlText, 'CreatedUtc' | 'xml'> | undefined {
  if (!page.stored[index]) return undefined;
  const bytes = page.bytes.subarray(page.ends[index - 1] ?? 0, page.ends[index]);
  return {
    CreatedUtc: page.createdUtc[index] ?? '',
    xml: () => utf8.decode(bytes),
  };
}

// exceljs takes a while to load: a CSV export does without it
let xlsx: Promise<typeof import('./xlsx-export.js')> | undefined;
const loadXlsx = () => (xlsx ??= import('./xlsx-export.js'));

async function writeFile(
  port: MessagePort,
  format: ExportFormat,
  start: WriterStart,
  inbox: PageInbox,
  output: PostedOutput,
  signal: AbortSignal,
): Promise<void> {
  const columns = reportColumns(start.timeZone, start.fields);
  const eachReport: EachReport = async (take, afterPage) => {
    for (let asked = 0; asked < PAGES_AHEAD; asked += 1) post(port, { kind: 'more' });
    for (;;) {
      const page = await inbox.next(signal);
      for (const [index, row] of page.rows.entries())
        take(exportedReport(row, storedXml(page, index)));
      await afterPage();
      if (page.last) return;
    }
  };
  const write = format === 'xlsx' ? (await loadXlsx()).xlsxExport : csvExport;
  await write(output, columns, eachReport, start.timeZone, signal);
  await finished(output);
}

/**
 * Writes one export as the reader on the other end of `port` sends its pages: parsing the
 * XML and writing the file is most of an export's work, and done here it never keeps the
 * server's other requests waiting. Asks for the next pages while it writes one.
 */
export function serveExport(port: MessagePort, format: ExportFormat): void {
  if (format === 'xlsx') void loadXlsx();
  const stop = new AbortController();
  const output = new PostedOutput(port);
  const inbox = new PageInbox();
  let begin: (start: WriterStart) => void = () => undefined;
  const started = new Promise<WriterStart>((resolve) => (begin = resolve));
  port.on('message', (message: ToWriter) => {
    if (message.kind === 'start') begin(message);
    else if (message.kind === 'page') {
      if (!message.last) post(port, { kind: 'more' });
      inbox.put(message);
    } else if (message.kind === 'taken') output.taken(message.bytes);
    else stop.abort();
  });
  void started
    .then((start) => writeFile(port, format, start, inbox, output, stop.signal))
    .then(
      () => post(port, { kind: 'done' }),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        post(port, {
          kind: 'failed',
          aborted: stop.signal.aborted,
          message: failure.message,
          stack: failure.stack,
        });
      },
    );
}
