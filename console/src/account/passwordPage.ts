/*
 * Lets a signed-in person change their password. The form is checked in the browser first, and
 * only a clean result goes to the server, whose answer fills either the error or the success line.
 */
import { byId, hide, show, mountPartial } from '../../../app/src/ui';
import type { ConsolePage } from '../shell/page';
import { newPasswordProblem } from './newPasswordProblem';
import html from './passwordPage.html?raw';

/** The signed-in person's own password, whatever the role: the current one is asked for. */
export const page: ConsolePage = {
  title: 'Password',
  render(main, { api }) {
    main.replaceChildren();
    mountPartial(main, html);
    const form = byId('passwordForm', HTMLFormElement);
    const current = byId('currentPassword', HTMLInputElement);
    const password = byId('newPassword', HTMLInputElement);
    const confirmation = byId('newPasswordConfirmation', HTMLInputElement);
    const button = byId('changePasswordButton', HTMLButtonElement);
    const done = byId('passwordDone');
    const error = byId('passwordError');
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      // The success line of an earlier change must not stand beside the outcome of this one.
      hide(done);
      // The first problem found wins: an empty current password, then a new one that is too short,
      // then two that differ.
      const problem =
        current.value === ''
          ? 'Please type your current password.'
          : newPasswordProblem(password.value, confirmation.value);
      error.textContent = problem ?? '';
      if (problem !== undefined) return;
      button.disabled = true;
      void api
        .changeOwnPassword(current.value, password.value, confirmation.value)
        .then((result) => {
          button.disabled = false;
          if (!result.ok) {
            error.textContent = result.message;
            return;
          }
          // The fields are emptied only on success; after a refusal the typed text stays for
          // another try.
          form.reset();
          done.textContent = result.value.Message;
          show(done);
        });
    });
    current.focus();
    return Promise.resolve();
  },
};
