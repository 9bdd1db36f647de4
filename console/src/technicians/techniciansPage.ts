/*
 * Runs the technicians page: it lists the accounts and lets the user add one, reset a password, or
 * switch an account on or off. Row buttons call back into the view, which asks for confirmation
 * where needed, sends the request and shows the outcome. The table is drawn from the server's
 * answer, so adding and switching end in a `refresh` instead of editing rows in place. Adding and
 * resetting share one panel for the new password.
 */
import { byId, hide, show } from '../../../app/src/ui/dom';
import { mountPartial } from '../../../app/src/ui/mount';
import type { Technician } from '../api/types';
import type { ConsolePage, PageContext } from '../shell/page';
import { technicianRow } from './technicianRow';
import html from './techniciansPage.html?raw';

/** The Admin's technicians: the table, adding one, new passwords, deactivating. */
export const page: ConsolePage = {
  title: 'Technicians',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    // The partial has to be mounted first, as the view looks up its elements while it is
    // constructed.
    const view = new TechniciansView(context);
    await view.refresh();
  },
};

class TechniciansView {
  readonly #error = byId('techniciansError');
  readonly #form = byId('addTechnicianForm', HTMLFormElement);
  readonly #panel = byId('passwordPanel');
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #table = byId('techniciansTable');
  readonly #addButton = byId('addTechnicianButton');
  readonly #empty = byId('techniciansEmpty');

  constructor(private readonly context: PageContext) {
    byId('addTechnicianButton').addEventListener('click', () => {
      // An entry abandoned earlier, and its error, must not reappear when the form is opened
      // again.
      this.#form.reset();
      byId('addTechnicianError').textContent = '';
      show(this.#form);
      byId('technicianName').focus();
    });
    byId('technicianCancelButton').addEventListener('click', () => hide(this.#form));
    this.#form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#add();
    });
    byId('copyPasswordButton').addEventListener('click', () => {
      const text = byId('oneTimePassword').textContent ?? '';
      // Copying can be refused; the text then asks the user to select the password by hand, so the
      // panel stays open either way.
      void context.browser.copyText(text).then((copied) => {
        byId('copyResult').textContent = copied ? 'Copied.' : 'Select it and copy it by hand.';
      });
    });
    byId('passwordDoneButton').addEventListener('click', () => this.#hidePassword());
  }

  async refresh(): Promise<void> {
    const body = this.#table.querySelector('tbody');
    if (!body) throw new Error('#techniciansTable has no body');
    const result = await this.context.api.technicians();
    if (!result.ok) {
      this.#fail(result.message);
      hide(this.#table);
      hide(this.#addButton);
      return;
    }
    // Replaces every row at once, so the buttons carry the technician data of the latest answer.
    body.replaceChildren(
      ...result.value.map((technician) =>
        technicianRow(technician, {
          resetPassword: (t) => void this.#resetPassword(t),
          setActive: (t, active) => void this.#setActive(t, active),
        }),
      ),
    );
    // The second argument is the condition: the notice for an empty list shows at zero technicians
    // and is hidden otherwise.
    show(this.#empty, result.value.length === 0);
  }

  async #add(): Promise<void> {
    // Trimming makes a field of blanks count as empty in the check below.
    const value = (id: string) => byId(id, HTMLInputElement).value.trim();
    const fields = {
      name: value('technicianName'),
      email: value('technicianEmail'),
      phone: value('technicianPhone'),
    };
    const error = byId('addTechnicianError');
    // Checked before anything is sent; the phone number may stay empty.
    if (fields.name === '' || fields.email === '') {
      error.textContent = 'A technician needs a name and an e-mail address.';
      return;
    }
    const button = byId('technicianSaveButton', HTMLButtonElement);
    // Off while the request runs, so a second click on the button can't add the technician twice.
    button.disabled = true;
    const result = await this.context.api.addTechnician(fields);
    button.disabled = false;
    if (!result.ok) {
      error.textContent = result.message;
      return;
    }
    hide(this.#form);
    // The password is shown before the table is fetched again, so it is on screen even if that
    // fetch fails.
    this.#showPassword(result.value.technician, result.value.password, 'added');
    await this.refresh();
  }

  /**
   * Asks first, because the old password stops working; a refusal returns before any request. The
   * new password comes with the answer and goes straight to the panel.
   */
  async #resetPassword(technician: Technician): Promise<void> {
    const question = `Give ${technician.Name} a new password? The old one stops working at once, and the tablet must log in again.`;
    if (!this.context.browser.confirm(question)) return;
    const result = await this.context.api.resetTechnicianPassword(technician.UserId);
    if (!result.ok) return this.#fail(result.message);
    this.#showPassword(technician, result.value.password, 'reset');
  }

  async #setActive(technician: Technician, active: boolean): Promise<void> {
    const question = `Deactivate ${technician.Name}? The tablet is logged out at its next sync and cannot log in again until the technician is activated; its reports stay.`;
    // Only deactivating needs a confirmation; activating is sent at once.
    if (!active && !this.context.browser.confirm(question)) return;
    const result = await this.context.api.setTechnicianActive(technician.UserId, active);
    if (!result.ok) return this.#fail(result.message);
    await this.refresh();
  }

  #showPassword(technician: Technician, password: string, how: 'added' | 'reset'): void {
    byId('passwordFor').textContent =
      how === 'added'
        ? `${technician.Name} was added. One-time password for ${technician.EmailAddress}:`
        : `New one-time password for ${technician.EmailAddress}:`;
    byId('oneTimePassword').textContent = password;
    // Removes the "Copied." of an earlier password, which would be untrue for this one.
    byId('copyResult').textContent = '';
    show(this.#panel);
  }

  #hidePassword(): void {
    // Hiding alone would leave the password readable in the document, so its text is emptied as
    // well.
    byId('oneTimePassword').textContent = '';
    hide(this.#panel);
  }

  #fail(message: string): void {
    this.#error.textContent = message;
    show(this.#error);
  }
}
