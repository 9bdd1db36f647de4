import { el } from '../../../app/src/ui';
import type { Job } from '../api/types';
import { jobLabels } from '../reports/labels';
import { localTime } from '../shell/format';

export interface JobActions {
  cancel(job: Job): void;
  again(job: Job): void;
}

/** The job's state, with the time that matters for it. */
export function jobStateText(job: Job): string {
  const label = jobLabels[job.State];
  switch (job.State) {
    case 'on-tablet':
      // A job can be on the tablet without a fetch time; the text then gives the time it was
      // listed, as in "On the tablet (listed …)" instead of "On the tablet since …".
      return job.FetchedAt === null
        ? `${label} (listed ${localTime(job.ListedAt)})`
        : `${label} since ${localTime(job.FetchedAt)}`;
    case 'uploaded':
      return `${label} ${localTime(job.UploadedAt)}`;
    case 'mailed':
      return `${label} ${localTime(job.MailedAt)}`;
    case 'mail-failed':
      return `${label}: ${job.MailReason ?? 'the mail could not be sent'}`;
    case 'cancelled':
      return `${label} ${localTime(job.CancelledAt)}`;
    // Reached by 'waiting' and 'gone', which show the bare label.
    default:
      return label;
  }
}

/** One row of the jobs table; every value reaches the page as text. */
export function jobRow(job: Job, actions: JobActions): HTMLTableRowElement {
  const cell = (text: string) => el('td', { text });
  const button = (text: string, onClick: () => void, style: string) => {
    const b = el('button', { className: `btn btn-sm ${style}`, text, attrs: { type: 'button' } });
    b.addEventListener('click', onClick);
    return b;
  };
  const buttons = el('td', { className: 'text-end text-nowrap' });
  if (job.State === 'waiting')
    buttons.append(
      button('Cancel job', () => actions.cancel(job), 'btn-outline-danger'),
      ' ',
    );
  const state = cell(jobStateText(job));
  // the tablet keeps what its list named: say so where the Cancel button would be
  if (job.State === 'on-tablet')
    state.append(
      el('div', { className: 'small text-body-secondary', text: 'Can no longer be cancelled' }),
    );
  buttons.append(button('Dispatch again', () => actions.again(job), 'btn-outline-secondary'));
  // an office person, or another system through the API with its own reference
  const by = job.ExternalRef === null ? job.CreatedBy : `${job.CreatedBy}, ref ${job.ExternalRef}`;
  const dispatched = cell(localTime(job.CreatedAt));
  dispatched.append(el('div', { className: 'small text-body-secondary', text: `by ${by}` }));
  const row = el(
    'tr',
    {},
    dispatched,
    cell(job.TechnicianName),
    cell(job.Title),
    cell(job.TemplateTitle),
    cell(job.Client.Name ?? ''),
    cell(job.Site.Name ?? ''),
    state,
    buttons,
  );
  row.dataset.reportId = job.ReportId;
  if (job.State === 'cancelled') row.classList.add('table-secondary');
  return row;
}
