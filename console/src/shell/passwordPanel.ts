/*
 * Puts a one-time password into elements already in the document, copies it on request and clears
 * it again. The constructor looks up the panel and attaches both button listeners, so the page's
 * markup has to be mounted before a panel is created.
 */
import { byId, hide, show } from '../../../app/src/ui';
import type { ConsoleBrowser } from '../platform/browser';

/**
 * The panel that shows a one-time password once, with Copy and Done (ids `passwordPanel`,
 * `passwordFor`, `oneTimePassword`, `copyPasswordButton`, `copyResult`, `passwordDoneButton`).
 */
export class PasswordPanel {
  readonly #panel = byId('passwordPanel');

  constructor(browser: ConsoleBrowser) {
    byId('copyPasswordButton').addEventListener('click', () => {
      const text = byId('oneTimePassword').textContent ?? '';
      void browser.copyText(text).then((copied) => {
        byId('copyResult').textContent = copied ? 'Copied.' : 'Select it and copy it by hand.';
      });
    });
    byId('passwordDoneButton').addEventListener('click', () => this.hide());
  }

  show(heading: string, password: string): void {
    byId('passwordFor').textContent = heading;
    byId('oneTimePassword').textContent = password;
    // Otherwise "Copied." from an earlier password would stand beside the new one.
    byId('copyResult').textContent = '';
    show(this.#panel);
  }

  hide(): void {
    // Hiding alone would leave the password readable in the document.
    byId('oneTimePassword').textContent = '';
    hide(this.#panel);
  }
}
