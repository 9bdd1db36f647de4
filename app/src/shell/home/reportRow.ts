import { el } from '../../ui/dom';
import type { ReportListEntry } from '../../store/listEntry';
import type { Report } from '../../store/records';
import { parseInstant } from '../../store/gmtDate';
import { formatListDate } from './listDate';

interface RowButton {
  label: string;
  route: string;
  plain?: boolean;
}

/** The actions a report's status allows, top to bottom. */
export function rowButtons(report: Pick<Report, 'ReportId' | 'StatusCode'>): RowButton[] {
  const id = report.ReportId;
  const link = (page: string) => `#${page}/${id}/`;
  switch (report.StatusCode) {
    case 'DSP':
    case 'DEL':
      return [{ label: 'Edit', route: link('edit') }];
    case 'DRF':
      return [{ label: 'Edit', route: link('report') }];
    case 'SGN':
      return [
        { label: 'Sign', route: link('sign') },
        { label: 'Edit', route: link('edit'), plain: true },
      ];
    case 'OUT':
      return [
        { label: 'View', route: link('view') },
        { label: 'Edit', route: link('edit'), plain: true },
      ];
    default:
      return [{ label: 'View', route: link('view') }];
  }
}

function twoLines(): HTMLTableCellElement {
  return el('td', {}, el('div'), el('small', { className: 'second-line' }));
}

/** An empty row for the status's buttons; rows are copies of it, filled in. */
function rowPattern(status: Report['StatusCode']): HTMLTableRowElement {
  const buttons = rowButtons({ ReportId: '', StatusCode: status }).map((b) =>
    el('a', {
      className: b.plain ? 'btn btn-sm btn-outline-secondary' : 'btn btn-sm btn-primary',
      text: b.label,
    }),
  );
  return el(
    'tr',
    {},
    twoLines(),
    twoLines(),
    twoLines(),
    el('td', { className: 'row-buttons' }, ...buttons),
  );
}

const patterns = new Map<string, HTMLTableRowElement>();

/** Sets the two lines of a cell made by `twoLines`. */
function setLines(cell: Element | undefined, first: string, second: string): void {
  const [top, bottom] = cell?.children ?? [];
  if (top) top.textContent = first;
  if (bottom) bottom.textContent = second;
}

/**
 * One row of a home-screen list; every value reaches the page as text. Rows are copied from a
 * pattern per status and filled in, which makes long lists quick to build.
 */
export function formatReport(report: Readonly<ReportListEntry>): HTMLTableRowElement {
  let pattern = patterns.get(report.StatusCode);
  if (!pattern) patterns.set(report.StatusCode, (pattern = rowPattern(report.StatusCode)));
  const row = pattern.cloneNode(true) as HTMLTableRowElement;
  row.setAttribute('data-report-id', report.ReportId);
  const [client, site, date, buttons] = row.cells;
  setLines(client, report.ClientName, report.ClientContactName);
  setLines(site, report.SiteName, report.SiteContactName);
  setLines(
    date,
    formatListDate(parseInstant(report.CreatedUtc)),
    report.StatusCode === 'DSP' ? '' : report.ReportCode,
  );
  const links = buttons?.children ?? [];
  rowButtons(report).forEach((button, i) => links[i]?.setAttribute('href', button.route));
  return row;
}
