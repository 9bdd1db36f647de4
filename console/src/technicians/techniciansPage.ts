/*
 * Lists the technician accounts and runs the actions on them. Rendering mounts the markup, creates
 * a view that finds its elements and attaches listeners, and then loads the table. An action calls
 * the API and reports a failure in the error line; all but the password reset reload the whole
 * table after success instead of changing a single row. One form serves both adding and editing,
 * and a field remembers which technician it was opened for.
 */
import { byId, hide, show, mountPartial } from '../../../app/src/ui';
import { isAccountAddress, NOT_ACCOUNT_ADDRESS } from '../../../server/src/contract/email-rule';
import type { Technician } from '../api/types';
import { PasswordPanel } from '../shell/passwordPanel';
import type { ConsolePage, PageContext } from '../shell/page';
import { technicianRow } from './technicianRow';
import html from './techniciansPage.html?raw';

/** The Admin's technicians: the table, adding and editing one, new passwords, deactivating. */
export const page: ConsolePage = {
  title: 'Technicians',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    // The view looks up its elements while it is being created, so the markup must be mounted by
    // now.
    const view = new TechniciansView(context);
    await view.refresh();
  },
};

/**
 * Holds the state of one showing of the page; each render makes a new one, with listeners on the
 * freshly mounted elements.
 */
class TechniciansView {
  readonly #error = byId('techniciansError');
  readonly #notice = byId('techniciansNotice');
  readonly #form = byId('addTechnicianForm', HTMLFormElement);
  readonly #passwords: PasswordPanel;
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #table = byId('techniciansTable');
  readonly #addButton = byId('addTechnicianButton');
  readonly #empty = byId('techniciansEmpty');
  /** The technician the form edits; null while it adds one. */
  #editing: Technician | null = null;

  constructor(private readonly context: PageContext) {
    this.#passwords = new PasswordPanel(context.browser);
    byId('addTechnicianButton').addEventListener('click', () => this.#openForm(null));
    // Cancelling only hides the form. What was typed and the technician being edited are replaced
    // when the form is next opened.
    byId('technicianCancelButton').addEventListener('click', () => hide(this.#form));
    this.#form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#save();
    });
  }

  async refresh(): Promise<void> {
    const body = this.#table.querySelector('tbody');
    if (!body) throw new Error('#techniciansTable has no body');
    const result = await this.context.api.technicians();
    if (!result.ok) {
      this.#fail(result.message);
      // The table and the add button go too, so rows from an earlier load are not taken for the
      // current list.
      hide(this.#table);
      hide(this.#addButton);
      return;
    }
    // All rows are built anew, so their buttons carry the records just loaded and not those from
    // before the change.
    body.replaceChildren(
      ...result.value.map((technician) =>
        technicianRow(technician, {
          edit: (t) => this.#openForm(t),
          unlock: (t) => void this.#unlock(t),
          resetPassword: (t) => void this.#resetPassword(t),
          setActive: (t, active) => void this.#setActive(t, active),
        }),
      ),
    );
    show(this.#empty, result.value.length === 0);
  }

  /**
   * Opens the form for a technician, or for a new one when given null. The record is remembered
   * for #save, which chooses between changing and adding by it. Clearing the messages also takes
   * away a one-time password still on view.
   */
  #openForm(technician: Technician | null): void {
    this.#editing = technician;
    this.#form.reset();
    this.#clearMessages();
    byId('technicianFormTitle').textContent = technician
      ? `Edit ${technician.Name}`
      : 'Add technician';
    byId('technicianSaveButton').textContent = technician ? 'Save' : 'Add';
    const field = (id: string) => byId(id, HTMLInputElement);
    field('technicianName').value = technician?.Name ?? '';
    field('technicianEmail').value = technician?.EmailAddress ?? '';
    field('technicianPhone').value = technician?.PhoneNumber ?? '';
    show(this.#form);
    field('technicianName').focus();
  }

  async #save(): Promise<void> {
    const value = (id: string) => byId(id, HTMLInputElement).value.trim();
    const fields = {
      name: value('technicianName'),
      email: value('technicianEmail'),
      phone: value('technicianPhone'),
    };
    const error = byId('addTechnicianError');
    // The values are already trimmed, so a name of spaces counts as empty. The phone number may be
    // left out.
    if (fields.name === '' || fields.email === '') {
      error.textContent = 'A technician needs a name and an e-mail address.';
      return;
    }
    // Uses the address rule from the server's contract code, so an address that breaks it is
    // turned down here without a request.
    if (!isAccountAddress(fields.email)) {
      error.textContent = NOT_ACCOUNT_ADDRESS(fields.email);
      return;
    }
    // Taken before the wait: opening the form for someone else meanwhile changes #editing, while
    // the message below must compare with the technician this request was for.
    const editing = this.#editing;
    const button = byId('technicianSaveButton', HTMLButtonElement);
    button.disabled = true;
    const result = editing
      ? await this.context.api.changeTechnician(editing.UserId, fields)
      : await this.context.api.addTechnician(fields);
    button.disabled = false;
    if (!result.ok) {
      error.textContent = result.message;
      return;
    }
    hide(this.#form);
    // An answer with a password has its technician one level down; otherwise the answer is the
    // technician itself. A changed address gets its own message, because it is also the name used
    // to log in on the tablet.
    if ('password' in result.value)
      this.#showPassword(result.value.technician, result.value.password, 'added');
    else if (editing && editing.EmailAddress !== result.value.EmailAddress)
      this.#tell(
        `${result.value.Name} now logs in on the tablet as ${result.value.EmailAddress}, with the same password.`,
      );
    else this.#tell(`${result.value.Name} is saved.`);
    // Comes after the message, which a successful refresh leaves alone, so a new password stays on
    // view while the rows are replaced.
    await this.refresh();
  }

  async #unlock(technician: Technician): Promise<void> {
    const result = await this.context.api.unlockTechnician(technician.UserId);
    if (!result.ok) return this.#fail(result.message);
    // Told before the reload, so the outcome is on the page while the rows are still being
    // fetched.
    this.#tell(result.value.Message);
    await this.refresh();
  }

  async #resetPassword(technician: Technician): Promise<void> {
    const question = `Give ${technician.Name} a new password? The old one stops working at once, and the tablet must log in again.`;
    // Nothing has been sent yet, so declining leaves the old password in force.
    if (!this.context.browser.confirm(question)) return;
    const result = await this.context.api.resetTechnicianPassword(technician.UserId);
    if (!result.ok) return this.#fail(result.message);
    // Goes straight to the panel; this view keeps no copy of the password in a field.
    this.#showPassword(technician, result.value.password, 'reset');
  }

  async #setActive(technician: Technician, active: boolean): Promise<void> {
    const question = `Deactivate ${technician.Name}? The tablet is logged out at its next sync and cannot log in again until the technician is activated; its reports stay.`;
    // Only deactivating asks first. When active is true the condition ends before confirm is
    // called, so activating goes ahead at once.
    if (!active && !this.context.browser.confirm(question)) return;
    const result = await this.context.api.setTechnicianActive(technician.UserId, active);
    if (!result.ok) return this.#fail(result.message);
    await this.refresh();
  }

  #showPassword(technician: Technician, password: string, how: 'added' | 'reset'): void {
    // Has to come before the panel is filled, because #clearMessages hides the panel too and would
    // wipe the password just shown.
    this.#clearMessages();
    this.#passwords.show(
      how === 'added'
        ? `${technician.Name} was added. One-time password for ${technician.EmailAddress}:`
        : `New one-time password for ${technician.EmailAddress}:`,
      password,
    );
  }

  // one message at a time: a new one replaces what an earlier action said
  #clearMessages(): void {
    hide(this.#error);
    hide(this.#notice);
    this.#passwords.hide();
  }

  #tell(message: string): void {
    this.#clearMessages();
    this.#notice.textContent = message;
    show(this.#notice);
  }

  #fail(message: string): void {
    this.#clearMessages();
    this.#error.textContent = message;
    show(this.#error);
  }
}
