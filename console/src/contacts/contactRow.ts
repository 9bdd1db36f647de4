import { setTextLines } from '../../../app/src/contacts';
import { el } from '../../../app/src/ui';
import type { Contact } from '../api/types';

export interface ContactActions {
  edit(contact: Contact): void;
  remove(contact: Contact): void;
}

/**
 * Blank lines are dropped, so a contact without city, state and post code, whose joined line is
 * just two spaces, shows no empty second line.
 */
function linesCell(lines: string[]): HTMLTableCellElement {
  const cell = el('td');
  setTextLines(
    cell,
    lines.filter((line) => line.trim() !== ''),
  );
  return cell;
}

/** One row of a technician's contacts; every value reaches the page as text. */
export function contactRow(contact: Contact, actions: ContactActions): HTMLTableRowElement {
  const button = (text: string, onClick: () => void, style: string) => {
    const b = el('button', { className: `btn btn-sm ${style}`, text, attrs: { type: 'button' } });
    b.addEventListener('click', onClick);
    return b;
  };
  // Counts of 2 and 0 give "client", 1 and 1 give "client and site", and 0 and 0 give "neither".
  const offered = [
    contact.ClientContactTypeCount > 0 ? 'client' : '',
    contact.SiteContactTypeCount > 0 ? 'site' : '',
  ].filter((t) => t !== '');
  return el(
    'tr',
    {},
    el('td', { text: contact.Name }),
    linesCell([
      contact.AddressLine,
      [contact.AddressCity, contact.AddressState, contact.AddressPostCode].join(' '),
    ]),
    linesCell([contact.PersonName, contact.PersonPhone, contact.PersonEmail]),
    el('td', { text: offered.length === 0 ? 'neither' : offered.join(' and ') }),
    el(
      'td',
      { className: 'text-end text-nowrap' },
      button('Edit', () => actions.edit(contact), 'btn-outline-secondary'),
      document.createTextNode(' '),
      button('Delete', () => actions.remove(contact), 'btn-outline-danger'),
    ),
  );
}
