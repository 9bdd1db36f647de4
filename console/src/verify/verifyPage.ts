/*
 * Draws the check page and answers a file choice in two steps, the hash first and then the
 * server's verdict on it. The hash is shown before the request goes out, so it stays readable when
 * the request fails.
 */
import { byId, hide, mountPartial, show } from '../../../app/src/ui';
import type { ConsolePage } from '../shell/page';
import { verifyAnswer } from './verifyAnswer';
import html from './verifyPage.html?raw';

/** Anyone checks a PDF: hashed here, and only the hash asked about. */
export const page: ConsolePage = {
  title: 'Check a signed report',
  render(main, { api, browser }) {
    main.replaceChildren();
    mountPartial(main, html);
    const input = byId('verifyFile', HTMLInputElement);
    const answer = byId('verifyAnswer');
    const error = byId('verifyError');
    const fingerprint = byId('verifySha256');
    // a later choice supersedes an answer still on its way
    let asked = 0;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // Counted before the test for an empty choice, so clearing the file also retires a running
      // check. After two quick choices the first holds 1 while `asked` is 2, and it stops at its
      // next comparison.
      const mine = ++asked;
      hide(answer);
      error.textContent = '';
      fingerprint.textContent = '';
      if (!file) return;
      void (async () => {
        const sha256 = await browser.sha256Hex(file);
        if (mine !== asked) return;
        fingerprint.textContent = `SHA-256: ${sha256}`;
        const result = await api.verifyPdf(sha256);
        if (mine !== asked) return;
        if (!result.ok) {
          error.textContent = result.message;
          return;
        }
        answer.textContent = verifyAnswer(result.value);
        answer.classList.toggle('alert-success', result.value.Match);
        answer.classList.toggle('alert-warning', !result.value.Match);
        show(answer);
      })();
    });
    input.focus();
    return Promise.resolve();
  },
};
