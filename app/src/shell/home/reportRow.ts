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

function twoLines(first: string, second: string): HTMLTableCellElement {
  return el(
    'td',
    {},
    el('div', { text: first }),
    el('small', { className: 'second-line', text: second }),
  );
}

/** One row of a home-screen list; every value reaches the page as text. */
export function formatReport(report: Readonly<ReportListEntry>): HTMLTableRowElement {
  const buttons = el(
    'td',
    { className: 'row-buttons' },
    ...rowButtons(report).map((b) =>
      el('a', {
        className: b.plain ? 'btn btn-sm btn-outline-secondary' : 'btn btn-sm btn-primary',
        text: b.label,
        attrs: { href: b.route },
      }),
    ),
  );
  return el(
    'tr',
    { attrs: { 'data-report-id': report.ReportId } },
    twoLines(report.ClientName, report.ClientContactName),
    twoLines(report.SiteName, report.SiteContactName),
    twoLines(
      formatListDate(parseInstant(report.CreatedUtc)),
      report.StatusCode === 'DSP' ? '' : report.ReportCode,
    ),
    buttons,
  );
}
