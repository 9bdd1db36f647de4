/*
 * Builds the table row of one technician and ties its buttons to callbacks the caller supplies, so
 * the row calls no API itself. Which badges and buttons appear is settled from the record when the
 * row is built; after a change the caller has to build a new row.
 */
import { el } from '../../../app/src/ui';
import type { Technician } from '../api/types';
import { localTime } from '../shell/format';

/**
 * What the row's buttons ask for. They pass on the record the row was built from, which is as
 * recent as the last load of the table.
 */
export interface RowActions {
  edit(technician: Technician): void;
  unlock(technician: Technician): void;
  resetPassword(technician: Technician): void;
  setActive(technician: Technician, active: boolean): void;
}

/** One table row; every value reaches the page as text. */
export function technicianRow(technician: Technician, actions: RowActions): HTMLTableRowElement {
  const cell = (text: string) => el('td', { text });
  const button = (text: string, onClick: () => void, style = 'btn-outline-secondary') => {
    // Without the explicit type, a button inside a form would submit that form when clicked.
    const b = el('button', { className: `btn btn-sm ${style}`, text, attrs: { type: 'button' } });
    b.addEventListener('click', onClick);
    return b;
  };
  // The spread of an empty array adds nothing, so the lock parts appear only when needed: an
  // active, locked technician gets two badges and the buttons Edit, Unlock, Reset password and
  // Deactivate, while one not locked gets one badge and no Unlock.
  const row = el(
    'tr',
    {},
    cell(technician.Name),
    cell(technician.EmailAddress),
    cell(technician.PhoneNumber),
    cell(localTime(technician.LastSyncUtc, 'Never')),
    cell(technician.AppVersion),
    cell(technician.DeviceModel),
    cell(String(technician.OutboxCount)),
    el(
      'td',
      {},
      el('span', {
        className: `badge ${technician.Active ? 'text-bg-success' : 'text-bg-secondary'}`,
        text: technician.Active ? 'Active' : 'Deactivated',
      }),
      ...(technician.Locked
        ? [
            document.createTextNode(' '),
            el('span', { className: 'badge text-bg-warning', text: 'Locked out' }),
          ]
        : []),
    ),
    el(
      'td',
      { className: 'text-end text-nowrap' },
      button('Edit', () => actions.edit(technician)),
      document.createTextNode(' '),
      ...(technician.Locked
        ? [button('Unlock', () => actions.unlock(technician)), document.createTextNode(' ')]
        : []),
      button('Reset password', () => actions.resetPassword(technician)),
      document.createTextNode(' '),
      technician.Active
        ? button('Deactivate', () => actions.setActive(technician, false), 'btn-outline-danger')
        : button('Activate', () => actions.setActive(technician, true), 'btn-outline-success'),
    ),
  );
  row.dataset.userId = technician.UserId;
  if (!technician.Active) row.classList.add('table-secondary');
  return row;
}
