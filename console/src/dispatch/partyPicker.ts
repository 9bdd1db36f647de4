import { byId, el, hide, show } from '../../../app/src/ui';
import { partyFields, type Contact, type Party } from '../api/types';
import { contactMatches } from './contactMatches';

/**
 * A client or site field: typed, or picked from the technician's contacts as the text is
 * typed. A picked contact fills every field of the client or site, as the tablet's import does.
 */
export class PartyPicker {
  #contacts: readonly Contact[] = [];
  /**
   * Set only while the input still shows the name that came with it. The first edit clears it, so
   * a changed name cannot go out with the old contact's address.
   */
  #picked: Partial<Party> | null = null;
  readonly #input: HTMLInputElement;
  readonly #list: HTMLElement;
  readonly #info: HTMLElement;

  constructor(prefix: string) {
    this.#input = byId(prefix, HTMLInputElement);
    this.#list = byId(`${prefix}Matches`);
    this.#info = byId(`${prefix}Picked`);
    // Assigning input.value from code fires no 'input' event, so #pick and set() can write the
    // name without this listener clearing their choice.
    this.#input.addEventListener('input', () => {
      this.#picked = null;
      this.#showPicked();
      this.#showMatches();
    });
    this.#input.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') hide(this.#list);
      // Moves from the text into the list; without a match there is no button and the key does
      // nothing here.
      if (event.key === 'ArrowDown') this.#list.querySelector<HTMLElement>('button')?.focus();
    });
    this.#list.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        hide(this.#list);
        this.#input.focus();
      }
    });
  }

  setContacts(contacts: readonly Contact[]): void {
    this.#contacts = contacts;
    // Contacts may arrive after the user has begun to type, so the matches are worked out again
    // for the text already there.
    this.#showMatches();
  }

  /** What the job gets: every field of a picked contact, the typed name, or nothing. */
  value(): Partial<Party> {
    if (this.#picked) return this.#picked;
    const name = this.#input.value.trim();
    return name === '' ? {} : { Name: name };
  }

  /** Fills the field as an earlier job had it. */
  set(party: Partial<Party>): void {
    this.#input.value = party.Name ?? '';
    // More than one key counts as a picked contact, so its other fields come back from value(). A
    // party such as { Name: 'Smith' } counts as typed.
    this.#picked = Object.keys(party).length > 1 ? party : null;
    hide(this.#list);
    this.#showPicked();
  }

  /** Keeps the typed name only: a contact picked belongs to another technician's list. */
  dropPicked(): void {
    this.#picked = null;
    this.#showPicked();
    this.#showMatches();
  }

  #pick(contact: Contact): void {
    const picked: Partial<Party> = {};
    for (const field of partyFields) picked[field] = contact[field];
    this.#picked = picked;
    this.#input.value = contact.Name;
    hide(this.#list);
    this.#showPicked();
    // The clicked button sits in the list that was just hidden, so focus returns to the input.
    this.#input.focus();
  }

  #showMatches(): void {
    const matches = contactMatches(this.#contacts, this.#input.value);
    this.#list.replaceChildren(
      ...matches.map((contact) => {
        const place = [contact.AddressLine, contact.AddressCity].filter((t) => t !== '').join(', ');
        const button = el(
          'button',
          { className: 'list-group-item list-group-item-action', attrs: { type: 'button' } },
          el('span', { className: 'fw-semibold', text: contact.Name }),
          el('span', { className: 'small text-body-secondary ms-2', text: place }),
        );
        button.addEventListener('click', () => this.#pick(contact));
        return button;
      }),
    );
    // A made choice keeps the list closed, even when setContacts brings new matches for the same
    // text.
    show(this.#list, matches.length > 0 && this.#picked === null);
  }

  #showPicked(): void {
    const p = this.#picked;
    if (!p) {
      this.#info.textContent = '';
      return;
    }
    const place = [p.AddressLine, p.AddressCity, p.AddressState, p.AddressPostCode]
      .filter((t) => t !== undefined && t !== '')
      .join(' ');
    const person = [p.PersonName, p.PersonPhone, p.PersonEmail]
      .filter((t) => t !== undefined && t !== '')
      .join(', ');
    this.#info.textContent = `From the contacts: ${[place, person].filter((t) => t !== '').join(' · ')}`;
  }
}
