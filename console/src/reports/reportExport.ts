/*
 * Wires the two export buttons to one streamed request and reports on it in a progress line. A
 * click builds the body from the current selection or filter, counts what arrives, then saves the
 * file or says why there is none. The buttons stay disabled while an export runs, so a single
 * controller is enough for Cancel.
 */
import { byId, hide, show } from '../../../app/src/ui';
import type { ConsoleBody, exportFormats } from '../api/types';
import type { PageContext } from '../shell/page';
import { csvRowCounter } from './csvRowCounter';
import { exportFilter, type ReportFilters } from './reportQuery';

const count = new Intl.NumberFormat('en-AU');
type Format = (typeof exportFormats)[number];

/**
 * "Export CSV" and "Export Excel": every report of the list's filter, or the selected ones
 * when `selected` names some, streamed to a file with its progress and Cancel.
 */
export function mountReportExport(
  context: PageContext,
  filters: () => ReportFilters,
  selected: () => string[] | null,
): void {
  const buttons = {
    csv: byId('reportsExportCsv', HTMLButtonElement),
    xlsx: byId('reportsExportExcel', HTMLButtonElement),
  };
  const progress = byId('reportsExportProgress');
  const cancel = byId('reportsExportCancel', HTMLButtonElement);
  let running: AbortController | null = null;
  // Reads the variable at click time, so it stops the export then running and does nothing when
  // there is none.
  cancel.addEventListener('click', () => running?.abort());

  const run = async (format: Format) => {
    const stop = new AbortController();
    running = stop;
    for (const button of Object.values(buttons)) button.disabled = true;
    show(cancel);
    progress.textContent = 'Exporting…';
    show(progress);
    // Only null means "use the filter"; an array, even an empty one, is sent as ids.
    const ids = selected();
    const body: ConsoleBody<'exportReports'> = {
      ...(ids === null ? { filter: exportFilter(filters()) } : { ids }),
      timeZone: context.browser.timeZone(),
    };
    // Made anew for each export, because the counter carries its row total and open-quote state
    // from piece to piece.
    const rows = csvRowCounter();
    let received = 0;
    // Failure and cancelling come back as results, not rejections, so the buttons are enabled
    // again below in each case.
    const result = await context.browser.streamFile({
      path: `/reports/export?format=${format}`,
      body,
      csrfToken: context.api.csrfToken,
      signal: stop.signal,
      // Four line ends so far, header included, read as "3 rows written"; the maximum keeps the
      // count at 0 before the header is complete. For Excel 2,560 bytes read as "3 KB written".
      onBytes: (bytes) => {
        received += bytes.length;
        // the header row is no report
        progress.textContent =
          format === 'csv'
            ? `${count.format(Math.max(0, rows(bytes) - 1))} rows written`
            : `${count.format(Math.round(received / 1024))} KB written`;
      },
    });
    running = null;
    for (const button of Object.values(buttons)) button.disabled = false;
    hide(cancel);
    if (result.kind === 'file') {
      const disposition = result.headers.get('content-disposition') ?? '';
      // Falls back to a name such as reports.csv when the header is absent or has no quoted
      // filename.
      const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? `reports.${format}`;
      const total = Number(result.headers.get('x-export-total') ?? '0');
      context.browser.saveFile(result.file, name);
      progress.textContent = `Exported ${count.format(total)} reports to ${name}.`;
    } else if (result.kind === 'cancelled') progress.textContent = 'Export cancelled.';
    else progress.textContent = `The export failed: ${result.message}`;
  };
  buttons.csv.addEventListener('click', () => void run('csv'));
  buttons.xlsx.addEventListener('click', () => void run('xlsx'));
}
