/*
 * Sets a new password with the token from the page address instead of a signed-in session. The
 * token is read once when the page is drawn and sent along with both typed passwords. On success
 * the form gives way to a line that tells where to sign in.
 */
import { byId, mountPartial } from '../../../app/src/ui';
import type { ConsolePage } from '../shell/page';
import html from './resetPasswordPage.html?raw';
import { newPasswordProblem } from './newPasswordProblem';

/** Opened from the mailed link: the token stands after "#token=" and never reaches a log. */
export const page: ConsolePage = {
  title: 'Set a new password',
  render(main, { api, browser }) {
    main.replaceChildren();
    mountPartial(main, html);
    // A missing token becomes an empty string, which the check below treats as a page opened
    // without its link.
    const token = new URLSearchParams(browser.fragment()).get('token') ?? '';
    const password = byId('resetPassword', HTMLInputElement);
    const confirmation = byId('resetConfirmation', HTMLInputElement);
    const button = byId('resetButton', HTMLButtonElement);
    const done = byId('resetDone');
    const error = byId('resetError');
    if (token === '') {
      error.textContent =
        'This page is opened from the link in the mail. Please ask for a new one.';
      // With its submit button disabled the form cannot be sent, by click or by the Enter key.
      button.disabled = true;
    }
    byId('resetForm').addEventListener('submit', (event) => {
      event.preventDefault();
      const problem = newPasswordProblem(password.value, confirmation.value);
      error.textContent = problem ?? '';
      if (problem !== undefined) return;
      button.disabled = true;
      void api.resetPassword(token, password.value, confirmation.value).then((result) => {
        if (!result.ok) {
          // Switched on again only after a refusal. After a success it stays off and the form is
          // hidden.
          button.disabled = false;
          error.textContent = result.message;
          return;
        }
        // The same page serves two kinds of account, and an operator signs in on the tablet rather
        // than here.
        done.textContent =
          result.value.kind === 'operator'
            ? 'Your new password is set. Log in with it on the tablet.'
            : 'Your new password is set. Sign in with it.';
        done.classList.remove('d-none');
        byId('resetForm').classList.add('d-none');
      });
    });
    password.focus();
    return Promise.resolve();
  },
};
