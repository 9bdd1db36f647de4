/*
 * Shows the form that asks for a password reset and sends the trimmed address to the server. A
 * refusal appears as an error, a success as the server's own message.
 */
import { byId, mountPartial } from '../../../app/src/ui';
import type { ConsolePage } from '../shell/page';
import html from './forgotPasswordPage.html?raw';

/** Asks for the address; the answer is the same whether an account has it or not. */
export const page: ConsolePage = {
  title: 'Forgot password',
  render(main, { api }) {
    main.replaceChildren();
    mountPartial(main, html);
    const email = byId('forgotEmail', HTMLInputElement);
    const button = byId('forgotButton', HTMLButtonElement);
    const answer = byId('forgotAnswer');
    const error = byId('forgotError');
    byId('forgotForm').addEventListener('submit', (event) => {
      event.preventDefault();
      error.textContent = '';
      // An address of blanks alone counts as empty and is not sent.
      if (email.value.trim() === '') {
        error.textContent = 'Please type your e-mail address.';
        return;
      }
      // Off until the answer comes, so a second click cannot send a second request; a refused one
      // can be tried again.
      button.disabled = true;
      void api.requestPasswordReset(email.value.trim()).then((result) => {
        button.disabled = false;
        if (!result.ok) {
          error.textContent = result.message;
          return;
        }
        answer.textContent = result.value.Message;
        answer.classList.remove('d-none');
      });
    });
    email.focus();
    return Promise.resolve();
  },
};
