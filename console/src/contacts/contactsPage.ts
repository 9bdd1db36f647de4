import { byId, el, hide, show, mountPartial } from '../../../app/src/ui';
import { contactsPath } from '../api/consoleApi';
import { partyFields, type Contact, type Party, type TemplateProblem } from '../api/types';
import { counted } from '../shell/format';
import type { ConsolePage, PageContext } from '../shell/page';
import { contactRow } from './contactRow';
import html from './contactsPage.html?raw';

/** A technician's contacts: the table, add, edit, delete, and CSV import and export. */
export const page: ConsolePage = {
  title: 'Contacts',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    await new ContactsView(context).start();
  },
};

/**
 * Ids are "contact" plus the field's name, such as contactAddressCity, so the markup must hold an
 * input or select for each entry of partyFields.
 */
const field = (name: (typeof partyFields)[number]) =>
  byId<HTMLInputElement | HTMLSelectElement>(`contact${name}`);

class ContactsView {
  /** The contact being edited, or null while adding one. */
  #editing: Contact | null = null;
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #technician = byId('contactsTechnician', HTMLSelectElement);
  readonly #form = byId('contactForm', HTMLFormElement);
  readonly #formError = byId('contactFormError');
  readonly #error = byId('contactsError');
  readonly #done = byId('contactsDone');
  readonly #table = byId('contactsTable');
  readonly #file = byId('contactsFile', HTMLInputElement);
  readonly #problems = byId('importProblemsBox');

  constructor(private readonly context: PageContext) {
    this.#technician.addEventListener('change', () => {
      // The chosen id goes into the address under the same name that start looks for when the page
      // opens.
      context.browser.go(
        `/kestroadmin/Contacts?${new URLSearchParams({ technician: this.#technician.value }).toString()}`,
        true,
      );
      void this.#refresh();
    });
    byId('addContactButton').addEventListener('click', () => this.#open(null));
    byId('closeContactButton').addEventListener('click', () => hide(this.#form));
    this.#form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#save();
    });
    this.#file.addEventListener('change', () => void this.#import());
  }

  async start(): Promise<void> {
    const result = await this.context.api.choices();
    if (!result.ok) return this.#fail(result.message);
    const { technicians } = result.value;
    if (technicians.length === 0) return this.#fail('Your company has no technicians yet.');
    this.#technician.replaceChildren(
      ...technicians.map((t) => el('option', { text: t.Name, attrs: { value: t.UserId } })),
    );
    const asked = new URLSearchParams(this.context.browser.search()).get('technician');
    // An id that is not among the company's technicians is ignored, and the list stays on its
    // first entry.
    if (asked !== null && technicians.some((t) => t.UserId === asked))
      this.#technician.value = asked;
    show(byId('contactsTools'));
    await this.#refresh();
  }

  async #refresh(): Promise<void> {
    const userId = this.#technician.value;
    // Set before the contacts are requested, so the export link matches the chosen technician even
    // while the answer is on its way.
    byId('exportContacts', HTMLAnchorElement).href =
      `/kestroadmin/api${contactsPath(userId)}/export`;
    const result = await this.context.api.contacts(userId);
    // Answers can arrive out of order: if A was chosen and then B, A's late answer is dropped here
    // instead of being shown under B's name.
    if (userId !== this.#technician.value) return;
    if (!result.ok) return this.#fail(result.message);
    const body = this.#table.querySelector('tbody');
    if (!body) throw new Error('#contactsTable has no body');
    body.replaceChildren(
      ...result.value.contacts.map((contact) =>
        contactRow(contact, {
          edit: (c) => this.#open(c),
          remove: (c) => void this.#remove(c),
        }),
      ),
    );
    const empty = result.value.contacts.length === 0;
    show(this.#table, !empty);
    show(byId('contactsEmpty'), empty);
  }

  /**
   * Null opens an empty form for a new contact. #editing keeps the contact as it was loaded,
   * because saving needs its old name and counts.
   */
  #open(contact: Contact | null): void {
    this.#editing = contact;
    this.#form.reset();
    this.#formError.textContent = '';
    byId('contactFormHeading').textContent = contact ? `Edit "${contact.Name}"` : 'Add contact';
    for (const name of partyFields) field(name).value = contact?.[name] ?? '';
    // A new contact has no counts yet, so the default of 1 ticks both boxes.
    byId('contactAsClient', HTMLInputElement).checked = (contact?.ClientContactTypeCount ?? 1) > 0;
    byId('contactAsSite', HTMLInputElement).checked = (contact?.SiteContactTypeCount ?? 1) > 0;
    show(this.#form);
    field('Name').focus();
  }

  /** The form's contact; an offer kept on keeps the count the server had. */
  #typed(): Contact {
    // A ticked box gives 3 if the count was 3, and 1 if it was 0 or the contact is new; a cleared
    // box gives 0.
    const count = (ticked: boolean, was: number | undefined) =>
      ticked ? Math.max(was ?? 1, 1) : 0;
    const contact = Object.fromEntries(
      partyFields.map((name) => [name, field(name).value.trim()]),
    ) as Party;
    return {
      ...contact,
      ClientContactTypeCount: count(
        byId('contactAsClient', HTMLInputElement).checked,
        this.#editing?.ClientContactTypeCount,
      ),
      SiteContactTypeCount: count(
        byId('contactAsSite', HTMLInputElement).checked,
        this.#editing?.SiteContactTypeCount,
      ),
    };
  }

  async #save(): Promise<void> {
    const contact = this.#typed();
    if (contact.Name === '') {
      this.#formError.textContent = 'A contact needs a name.';
      return;
    }
    const userId = this.#technician.value;
    // The old name goes along with the new values, so the record can still be found when the name
    // itself was edited.
    const result = this.#editing
      ? await this.context.api.changeContact(userId, this.#editing.Name, contact)
      : await this.context.api.addContact(userId, contact);
    if (!result.ok) {
      // The form stays open with its texts, so the user can correct them and save again.
      this.#formError.textContent = result.message;
      return;
    }
    hide(this.#form);
    this.#say(`"${contact.Name}" is saved. The tablet receives it at its next sync.`);
    await this.#refresh();
  }

  async #remove(contact: Contact): Promise<void> {
    if (!this.context.browser.confirm(`Delete the contact "${contact.Name}"?`)) return;
    const result = await this.context.api.deleteContact(this.#technician.value, contact.Name);
    if (!result.ok) return this.#fail(result.message);
    this.#say(`"${contact.Name}" is deleted.`);
    await this.#refresh();
  }

  async #import(): Promise<void> {
    const file = this.#file.files?.[0];
    this.#file.value = '';
    hide(this.#problems);
    if (!file) return;
    const result = await this.context.api.importContacts(this.#technician.value, file);
    if (!result.ok) {
      this.#showProblems(result.message, result.problems ?? []);
      return;
    }
    this.#say(
      `${counted(result.value.imported, 'contact')} imported from ${file.name}. The tablet receives ${result.value.imported === 1 ? 'it' : 'them'} at its next sync.`,
    );
    if (result.value.Note) this.#done.append(` ${result.value.Note}`);
    await this.#refresh();
  }

  // one message at a time: a new one replaces what an earlier action said
  #clearMessages(): void {
    hide(this.#done);
    hide(this.#error);
    hide(this.#problems);
  }

  #showProblems(message: string, problems: TemplateProblem[]): void {
    this.#clearMessages();
    byId('importProblemsHeading').textContent = message;
    byId('importProblems').replaceChildren(
      ...problems.map((p) => el('li', { text: `Line ${p.line}: ${p.message}` })),
    );
    show(this.#problems);
  }

  #say(text: string): void {
    this.#clearMessages();
    this.#done.textContent = text;
    show(this.#done);
  }

  #fail(message: string): void {
    this.#clearMessages();
    this.#error.textContent = message;
    show(this.#error);
  }
}
