/*
 * Turns one office account into a table row whose badges and buttons follow its state. The row
 * changes no account itself: it hands each click to the caller's actions, and a new state appears
 * when the caller draws the row again.
 */
import { el } from '../../../app/src/ui';
import type { OfficeAccount } from '../api/types';

export interface OfficeRowActions {
  changeRole(account: OfficeAccount): void;
  /**
   * `active` is the state wanted, not the present one: the Deactivate button passes false.
   */
  setActive(account: OfficeAccount, active: boolean): void;
  signOutEverywhere(account: OfficeAccount): void;
  unlock(account: OfficeAccount): void;
}

export const ROLE_NAMES = { admin: 'Admin', office: 'Office' } as const;

/** One office account; every value reaches the page as text. */
export function officeRow(account: OfficeAccount, actions: OfficeRowActions): HTMLTableRowElement {
  const button = (text: string, onClick: () => void, style = 'btn-outline-secondary') => {
    const b = el('button', { className: `btn btn-sm ${style}`, text, attrs: { type: 'button' } });
    b.addEventListener('click', onClick);
    return b;
  };
  // A new node for each call, since a DOM node has one place only and a shared one would move from
  // gap to gap.
  const gap = () => document.createTextNode(' ');
  const badge = (text: string, style: string) => el('span', { className: `badge ${style}`, text });
  // An active, locked account gets Change role, Unlock, Sign out everywhere and Deactivate; a
  // deactivated one that is not locked gets Change role and Activate.
  const row = el(
    'tr',
    {},
    el('td', { text: account.Name }),
    el('td', { text: account.EmailAddress }),
    el('td', { text: ROLE_NAMES[account.Role] }),
    el(
      'td',
      {},
      account.Active
        ? badge('Active', 'text-bg-success')
        : badge('Deactivated', 'text-bg-secondary'),
      ...(account.Locked ? [gap(), badge('Locked out', 'text-bg-warning')] : []),
    ),
    el(
      'td',
      { className: 'text-end text-nowrap' },
      button('Change role', () => actions.changeRole(account)),
      gap(),
      ...(account.Locked ? [button('Unlock', () => actions.unlock(account)), gap()] : []),
      ...(account.Active
        ? [button('Sign out everywhere', () => actions.signOutEverywhere(account)), gap()]
        : []),
      account.Active
        ? button('Deactivate', () => actions.setActive(account, false), 'btn-outline-danger')
        : button('Activate', () => actions.setActive(account, true), 'btn-outline-success'),
    ),
  );
  row.dataset.officeUserId = account.OfficeUserId;
  if (!account.Active) row.classList.add('table-secondary');
  return row;
}
