/*
 * Builds the table row for one API key from its record and a revoke callback. RevokedAt alone
 * decides the last cell: null gives a button that hands the key to the callback, any time gives a
 * badge. The row does no request itself, so the caller must confirm, revoke and redraw.
 */
import { el } from '../../../app/src/ui';
import type { ApiKey } from '../api/types';
import { localTime } from '../shell/format';

/**
 * Its keys must cover each ApiKey scope, as the row looks the label up without a fallback.
 */
export const SCOPE_NAMES = { read: 'Read', dispatch: 'Read and dispatch' } as const;

/** One key of the company, revoked ones kept as a record; every value reaches the page as text. */
export function apiKeyRow(key: ApiKey, revoke: (key: ApiKey) => void): HTMLTableRowElement {
  let state: HTMLElement;
  if (key.RevokedAt === null) {
    state = el('button', {
      className: 'btn btn-sm btn-outline-danger',
      text: 'Revoke',
      attrs: { type: 'button' },
    });
    state.addEventListener('click', () => revoke(key));
  } else {
    state = el('span', {
      className: 'badge text-bg-secondary',
      text: `Revoked ${localTime(key.RevokedAt)}`,
    });
  }
  const row = el(
    'tr',
    {},
    el('td', { text: key.Name }),
    el('td', { text: SCOPE_NAMES[key.Scope] }),
    el('td', {}, el('code', { text: `${key.KeyStart}…` })),
    el('td', { className: 'text-nowrap', text: localTime(key.CreatedAt) }),
    el('td', { text: key.CreatedBy }),
    el('td', { className: 'text-nowrap', text: localTime(key.LastUsedAt, 'Never') }),
    el('td', { className: 'text-end text-nowrap' }, state),
  );
  row.dataset.keyId = key.KeyId;
  if (key.RevokedAt !== null) row.classList.add('table-secondary');
  return row;
}
