import type { MessagePort } from 'node:worker_threads';
import type { ReportXmlText } from '../db/report-xml-texts.js';
import { exportedReport, reportCells } from './exported-report.js';
import { reportColumns, type Column } from './report-columns.js';
import {
  failedMessage,
  type CellsPage,
  type ExportFormat,
  type FromParser,
  type MorePages,
  type ReportPage,
  type ToParser,
} from './export-messages.js';

// a byte-order mark stays, as the text column keeps it
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function storedXml(
  page: ReportPage,
  index: number,
): Pick<ReportXmlText, 'CreatedUtc' | 'xml'> | undefined {
  if (!page.stored[index]) return undefined;
  const bytes = page.bytes.subarray(page.ends[index - 1] ?? 0, page.ends[index]);
  return { CreatedUtc: page.createdUtc[index] ?? '', xml: () => utf8.decode(bytes) };
}

/**
 * Reads each page the reader sends (`reader`) into its reports' cells for the writer
 * (`writer`), and passes the writer's asking for pages on to the reader: reading the XML is
 * half of an export's work, done here while the writer writes the page before.
 */
export function serveParser(reader: MessagePort, writer: MessagePort, format: ExportFormat): void {
  const toReader = (message: FromParser) => reader.postMessage(message);
  let columns: Column[] = [];
  reader.on('message', (message: ToParser) => {
    if (message.kind === 'start') {
      columns = reportColumns(message.timeZone, message.fields);
      return;
    }
    try {
      const reports = message.rows.map((row, index) =>
        reportCells(columns, exportedReport(row, storedXml(message, index)), format === 'xlsx'),
      );
      writer.postMessage({ kind: 'cells', reports, last: message.last } satisfies CellsPage);
    } catch (error) {
      toReader(failedMessage(error, false));
    }
  });
  writer.on('message', (message: MorePages) => toReader(message));
}
