import type { Contact } from '../store/records';
import { closeDialog, openDialog } from '../ui/dialog';
import { byId, el, show } from '../ui/dom';
import {
  contactCells,
  contactMarks,
  contactParts,
  contactValues,
  fieldId,
  type ContactValues,
} from './contactFields';
import {
  contactRowText,
  contactSearchText,
  filtersOnKeyRelease,
  isContactRowShown,
  type FilterableRow,
} from './contactFilter';
import type { ContactType } from './contactType';
import { writeField } from './editorField';
import { setTextLines } from './textLines';

export interface ContactImportDeps {
  /** The stored contacts; null before the first sync. */
  getContacts(): Contact[] | null;
}

interface ContactRow extends FilterableRow {
  element: HTMLTableRowElement;
  values: ContactValues;
}

/** The contact import dialog of the Client and Site tabs. */
export class ContactImportDialog {
  private readonly dialog = byId('importContactPrevModal', HTMLDialogElement);
  private readonly typeLabel = byId('importContactType');
  private readonly search = byId('searchContacts', HTMLInputElement);
  private readonly body = byId('tableContacts', HTMLTableElement).tBodies[0]!;
  private type: ContactType = 'Client';
  private rows: ContactRow[] = [];

  constructor(private readonly deps: ContactImportDeps) {
    const onKeyRelease = () => {
      if (filtersOnKeyRelease(this.search.value)) this.filterContacts();
    };
    // keyup is the key release; input also covers pasting and typing without a key event
    this.search.addEventListener('keyup', onKeyRelease);
    this.search.addEventListener('input', onKeyRelease);
    this.body.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (!link) return;
      // The name is a link only to be tapped: it must not reach the router.
      event.preventDefault();
      event.stopPropagation();
      const row = this.rows.find((r) => r.element.contains(link));
      if (row) this.importContact(row);
    });
  }

  /** Opens the dialog for the Client or the Site tab. */
  open(type: ContactType): void {
    this.showContacts(type);
    openDialog(this.dialog);
  }

  showContacts(type: ContactType): void {
    this.search.value = '';
    this.type = type;
    this.typeLabel.textContent = type;
    this.rows = (this.deps.getContacts() ?? []).map((contact) => this.formatContact(contact));
    this.body.replaceChildren(...this.rows.map((row) => row.element));
    this.filterContacts();
  }

  filterContacts(): void {
    const search = contactSearchText(this.search.value);
    for (const row of this.rows) show(row.element, isContactRowShown(row, this.type, search));
  }

  private formatContact(contact: Contact): ContactRow {
    const values = contactValues(contact);
    const marks = contactMarks(contact);
    const cells = contactCells(values);
    const [, address = [], person = []] = cells;
    const nameCell = el('td', {}, el('a', { text: values.name, attrs: { href: '#' } }));
    nameCell.classList.toggle('client', marks.Client);
    nameCell.classList.toggle('site', marks.Site);
    const addressCell = el('td');
    setTextLines(addressCell, address);
    const personCell = el('td');
    setTextLines(personCell, person);
    return {
      element: el('tr', {}, nameCell, addressCell, personCell),
      values,
      marks,
      text: contactRowText(cells),
    };
  }

  private importContact(row: ContactRow): void {
    const type = this.type;
    closeDialog(this.dialog);
    // Every field is overwritten, also with empty text; the fields validate when left.
    for (const part of contactParts) writeField(fieldId(type, part), row.values[part]);
  }
}
