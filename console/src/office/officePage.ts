/*
 * Lists the office accounts and handles adding a person, changing a role, switching an account on
 * or off, signing out and unlocking. A click in a row comes back through the callbacks given to
 * officeRow, calls the API, reports the outcome and then draws the table from a new answer, so the
 * rows show the server's state. The error line, the notice line and the password panel take turns:
 * one is cleared before another speaks. The HTML has to be mounted before the view is constructed,
 * as the view looks its elements up at once.
 */
import { byId, hide, show, mountPartial } from '../../../app/src/ui';
import { isAccountAddress, NOT_ACCOUNT_ADDRESS } from '../../../server/src/contract/email-rule';
import type { OfficeAccount, OfficeRole } from '../api/types';
import type { ConsolePage, PageContext } from '../shell/page';
import { PasswordPanel } from '../shell/passwordPanel';
import html from './officePage.html?raw';
import { officeRow, ROLE_NAMES } from './officeRow';

/** The Admin's office accounts: adding a person, roles, switching off, sessions, lock-outs. */
export const page: ConsolePage = {
  title: 'Office',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    await new OfficeView(context).refresh();
  },
};

class OfficeView {
  readonly #error = byId('officeError');
  readonly #notice = byId('officeNotice');
  readonly #form = byId('addPersonForm', HTMLFormElement);
  readonly #table = byId('officeTable');
  readonly #passwords: PasswordPanel;

  constructor(private readonly context: PageContext) {
    this.#passwords = new PasswordPanel(context.browser);
    byId('addPersonButton').addEventListener('click', () => {
      // Cancel only hides the form, so what was typed before is removed here, at the next opening.
      this.#form.reset();
      byId('addPersonError').textContent = '';
      show(this.#form);
      byId('personName').focus();
    });
    byId('personCancelButton').addEventListener('click', () => hide(this.#form));
    this.#form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#add();
    });
  }

  async refresh(): Promise<void> {
    const body = this.#table.querySelector('tbody');
    if (!body) throw new Error('#officeTable has no body');
    const result = await this.context.api.officeAccounts();
    // After a failed load the rows already on screen stay.
    if (!result.ok) return this.#say(this.#error, result.message);
    body.replaceChildren(
      ...result.value.map((account) =>
        officeRow(account, {
          changeRole: (a) => void this.#changeRole(a),
          setActive: (a, active) => void this.#setActive(a, active),
          signOutEverywhere: (a) => void this.#signOutEverywhere(a),
          unlock: (a) => void this.#act(a, 'unlock'),
        }),
      ),
    );
  }

  async #add(): Promise<void> {
    const error = byId('addPersonError');
    const name = byId('personName', HTMLInputElement).value.trim();
    const email = byId('personEmail', HTMLInputElement).value.trim();
    const role = byId('personRole', HTMLSelectElement).value as OfficeRole;
    // 'link' has a mail sent for setting a password; 'password' brings a one-time password back in
    // the answer, shown below.
    const start = byId('personStartLink', HTMLInputElement).checked ? 'link' : 'password';
    if (name === '' || email === '') {
      error.textContent = 'A person needs a name and an e-mail address.';
      return;
    }
    // Checked before the request with the rule from the server's contract; a failure keeps the
    // form open with its entries.
    if (!isAccountAddress(email)) {
      error.textContent = NOT_ACCOUNT_ADDRESS(email);
      return;
    }
    const button = byId('personSaveButton', HTMLButtonElement);
    button.disabled = true;
    const result = await this.context.api.addOfficePerson({ name, email, role, start });
    button.disabled = false;
    if (!result.ok) {
      error.textContent = result.message;
      return;
    }
    hide(this.#form);
    const { account, password } = result.value;
    if (password !== undefined) {
      // Must come before the panel is shown: #clear hides the panel too, so the other order would
      // take the password off the screen.
      this.#clear();
      this.#passwords.show(
        `${account.Name} was added. One-time password for ${account.EmailAddress}:`,
        password,
      );
    } else {
      this.#say(
        this.#notice,
        `${account.Name} was added. A mail with a link to set a password is on its way to ${account.EmailAddress}.`,
      );
    }
    // A successful refresh writes no message, so the password or the notice stays in view.
    await this.refresh();
  }

  async #changeRole(account: OfficeAccount): Promise<void> {
    // With two roles, changing means taking the other one: 'admin' becomes 'office', and 'office'
    // becomes 'admin'.
    const role: OfficeRole = account.Role === 'admin' ? 'office' : 'admin';
    const question = `Make ${account.Name} ${role === 'admin' ? 'an Admin' : 'an Office user'}? The role holds from the next click on.`;
    if (!this.context.browser.confirm(question)) return;
    const result = await this.context.api.changeOfficeAccount(account.OfficeUserId, { role });
    if (!result.ok) return this.#say(this.#error, result.message);
    this.#say(this.#notice, `${account.Name} is now ${ROLE_NAMES[role]}.`);
    // one's own new role holds at once: the navigation and this page follow it
    const self = this.context.user;
    // With no signed-in user the left side is undefined and the plain refresh follows. For one's
    // own account the shell gets a copy of the user with the new role instead.
    if (self?.OfficeUserId === account.OfficeUserId)
      return this.context.signedIn({ ...self, Role: role });
    await this.refresh();
  }

  async #setActive(account: OfficeAccount, active: boolean): Promise<void> {
    const question = `Deactivate ${account.Name}? Every session ends at once and the account cannot sign in until it is activated; what the person did stays in the activity log.`;
    // Only deactivating asks first; activating goes straight through.
    if (!active && !this.context.browser.confirm(question)) return;
    const result = await this.context.api.changeOfficeAccount(account.OfficeUserId, { active });
    if (!result.ok) return this.#say(this.#error, result.message);
    this.#say(this.#notice, `${account.Name} is ${active ? 'activated' : 'deactivated'}.`);
    await this.refresh();
  }

  async #signOutEverywhere(account: OfficeAccount): Promise<void> {
    const question = `Sign ${account.Name} out in every browser?`;
    if (!this.context.browser.confirm(question)) return;
    await this.#act(account, 'sign-out');
  }

  async #act(account: OfficeAccount, action: 'sign-out' | 'unlock'): Promise<void> {
    const result = await this.context.api.changeOfficeAccount(account.OfficeUserId, action);
    if (!result.ok) return this.#say(this.#error, result.message);
    // Not every possible answer carries a Message; without one the notice text is empty.
    this.#say(this.#notice, 'Message' in result.value ? result.value.Message : '');
    await this.refresh();
  }

  // one message at a time: a new one replaces what an earlier action said
  #clear(): void {
    hide(this.#error);
    hide(this.#notice);
    this.#passwords.hide();
  }

  /**
   * #clear hides `line` as well, so it is shown last.
   */
  #say(line: HTMLElement, message: string): void {
    this.#clear();
    line.textContent = message;
    show(line);
  }
}
