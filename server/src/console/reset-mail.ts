import type { ResetAccount } from '../db/password-resets.js';
import type { OutgoingMail } from '../mail/mailer.js';

export const RESET_PAGE = '/kestroadmin/Account/ResetPassword';

/**
 * The mail with a reset link. The token travels after "#", so it never reaches a server log
 * or a Referer header; the page hands it to the server itself.
 */
export function resetMail(account: ResetAccount, publicUrl: string, token: string): OutgoingMail {
  const link = `${publicUrl}${RESET_PAGE}#token=${token}`;
  const what =
    account.kind === 'operator' ? 'Kestro Report tablet' : 'Kestro Report office console';
  return {
    to: [account.EmailAddress],
    cc: [],
    replyTo: undefined,
    subject: 'Set a new Kestro Report password',
    text:
      [
        `Hello ${account.Name},`,
        '',
        `Someone asked to set a new password for your ${what} account (${account.EmailAddress}).`,
        'To choose a new password, open this link within one hour:',
        '',
        link,
        '',
        'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
      ].join('\n') + '\n',
    tag: 'password-reset',
  };
}
