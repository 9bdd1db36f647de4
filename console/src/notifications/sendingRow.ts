/*
 * Builds the table row of one sent notification. A sending holds one copy per technician, and each
 * copy has its own read time, which is null until it is read.
 */
import { setTextLines } from '../../../app/src/contacts';
import { el } from '../../../app/src/ui';
import type { Sending } from '../api/types';
import { localTime } from '../shell/format';

/** One sent notification with, per technician, when it was read; all of it as text. */
export function sendingRow(sending: Sending): HTMLTableRowElement {
  const text = el('td', { className: 'text-pre-line' });
  // 'Gate shut\nUse the ramp' is handed over as two lines.
  setTextLines(text, sending.BodyText.split('\n'));
  const reads = el('ul', { className: 'list-unstyled mb-0 small' });
  reads.append(
    ...sending.Copies.map((copy) =>
      el('li', {
        text: `${copy.TechnicianName}: ${copy.ReadAt === null ? 'not read yet' : `read ${localTime(copy.ReadAt)}`}`,
      }),
    ),
  );
  const row = el(
    'tr',
    {},
    el('td', { className: 'text-nowrap', text: localTime(sending.CreatedAt) }),
    el('td', { text: sending.SentBy }),
    text,
    el('td', {}, reads),
  );
  // Lets a row in the page be traced back to its sending.
  row.dataset.sendingId = sending.SendingId;
  return row;
}
