import { el } from '../../../app/src/ui';
import type { ReportRow } from '../api/types';
import { localTime } from '../shell/format';
import { duplicateCodeMark } from './duplicateCodeMark';
import { mailLabels, statusLabels } from './labels';

/** A link inside the console: shown by the console itself, no page load. */
export function consoleLink(text: string, path: string, go: (path: string) => void): HTMLElement {
  const link = el('a', { text, attrs: { href: path } });
  link.addEventListener('click', (event) => {
    // Clicks with a modifier or another button keep the browser's behaviour, such as opening a new
    // tab.
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    go(path);
  });
  return link;
}

/** A dispatched report has no code yet: it goes by its job's title. */
export function jobName(report: Pick<ReportRow, 'Title'>): string {
  return report.Title || 'Dispatched job';
}

/** One row of the Reports table; every value reaches the page as text. */
export function reportRow(report: ReportRow, open: (path: string) => void): HTMLTableRowElement {
  const cell = (text: string) => el('td', { text });
  const code = report.StatusCode === 'DSP' ? jobName(report) : report.ReportCode || report.ReportId;
  const mail = el('td', { text: mailLabels[report.MailState] });
  if (report.MailReason !== null)
    mail.append(el('div', { className: 'small text-danger', text: report.MailReason }));
  const codeCell = el(
    'td',
    {},
    consoleLink(code, `/kestroadmin/Reports/${encodeURIComponent(report.ReportId)}`, open),
  );
  if (report.DuplicateCode) codeCell.append(duplicateCodeMark());
  const tick = el('input', {
    className: 'form-check-input selectBox m-0',
    attrs: { type: 'checkbox', 'aria-label': `Select ${code}` },
  });
  tick.dataset.reportId = report.ReportId;
  const row = el(
    'tr',
    {},
    // a header cell: the row's data cells keep their places among the `td`s
    el('th', { className: 'fw-normal' }, tick),
    codeCell,
    cell(report.TechnicianName),
    cell(report.ClientName),
    cell(report.SiteName),
    cell(report.ReportTypeName),
    cell(statusLabels[report.StatusCode]),
    cell(localTime(report.UploadedAt)),
    cell(localTime(report.MailedAt)),
    mail,
  );
  row.dataset.reportId = report.ReportId;
  return row;
}
