/*
 * Builds a page whose render mounts the sign-in form, fills in the notice and sends the entered
 * address and password through the API. On success the user goes to the signedIn callback, which
 * moves on to the next page; on failure the form stays, with the message shown.
 */
import { byId, mountPartial } from '../../../app/src/ui';
import type { ConsolePage } from '../shell/page';
import html from './signInPage.html?raw';

/** The sign-in page, with a notice above it (a session that ended) when there is one. */
export function signInPage(notice: string): ConsolePage {
  return {
    title: 'Sign in',
    render(main, { api, signedIn, navigate }) {
      main.replaceChildren();
      // Has to come before the lookups below, which search for ids in this markup.
      mountPartial(main, html);
      const noticeLine = byId('signInNotice');
      noticeLine.textContent = notice;
      noticeLine.classList.toggle('d-none', notice === '');
      const email = byId('signInEmail', HTMLInputElement);
      const password = byId('signInPassword', HTMLInputElement);
      const button = byId('signInButton', HTMLButtonElement);
      const error = byId('signInError');
      byId('forgotPasswordLink').addEventListener('click', (event) => {
        event.preventDefault();
        navigate('Account/ForgotPassword');
      });
      byId('signInForm').addEventListener('submit', (event) => {
        event.preventDefault();
        error.textContent = '';
        // Off until the answer arrives, so a double click sends one request.
        button.disabled = true;
        void api.signIn(email.value, password.value).then((result) => {
          button.disabled = false;
          if (result.ok) signedIn(result.value.user);
          else {
            error.textContent = result.message;
            // The address stays as typed and the password is selected, so the next try can
            // overwrite it.
            password.select();
          }
        });
      });
      email.focus();
      return Promise.resolve();
    },
  };
}
