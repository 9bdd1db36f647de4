import { newResetToken, RESET_LINK_LIFETIME_MS, resetHash } from '../auth/reset-links.js';
import type { QueuedAccountMail } from './mail-claims.js';
import { findResetAccount, insertReset } from '../db/password-resets.js';
import type { DeliveryDeps } from './delivery-deps.js';
import type { OutgoingMail } from './mailer.js';

export const RESET_PAGE = '/kestroadmin/Account/ResetPassword';
export const RESET_SUBJECT = 'Set a new Kestro Report password';
/** The mail of a new office account: the same link, sets its first password. */
export const WELCOME_SUBJECT = 'Your Kestro Report office console account';

/**
 * The mail with a reset link, made as it goes out: a new link each attempt, valid for an hour
 * from then. The token travels after "#", so it never reaches a server log or a Referer
 * header; the page hands it to the server itself. A reason instead when the account is gone
 * or deactivated since the request.
 */
export async function resetMailOf(
  deps: DeliveryDeps,
  mail: QueuedAccountMail,
): Promise<OutgoingMail | string> {
  const account = await findResetAccount(deps.db, mail.accountKind, mail.accountId);
  if (!account) return 'the account can no longer set a password';
  const token = newResetToken();
  const now = deps.clock.now();
  const expires = new Date(now.getTime() + RESET_LINK_LIFETIME_MS).toISOString();
  await insertReset(deps.db, resetHash(token), account, now.toISOString(), expires);
  const link = `${deps.publicUrl()}${RESET_PAGE}#token=${token}`;
  const what =
    account.kind === 'operator' ? 'Kestro Report tablet' : 'Kestro Report office console';
  const welcome = mail.subject === WELCOME_SUBJECT;
  return {
    to: [account.EmailAddress],
    cc: [],
    replyTo: undefined,
    subject: welcome ? WELCOME_SUBJECT : RESET_SUBJECT,
    text:
      [
        `Hello ${account.Name},`,
        '',
        welcome
          ? `An account of the ${what} was made for you; you sign in as ${account.EmailAddress}.`
          : `Someone asked to set a new password for your ${what} account (${account.EmailAddress}).`,
        `To choose ${welcome ? 'your' : 'a new'} password, open this link within one hour:`,
        '',
        link,
        '',
        welcome
          ? 'The link works once. When it has expired, "Forgot password?" on the sign-in page sends a new one.'
          : 'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
      ].join('\n') + '\n',
    tag: 'password-reset',
  };
}
