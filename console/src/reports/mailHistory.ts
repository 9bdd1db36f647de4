/*
 * Turns one mail of a report's history into a list item: a heading, its state, its attempts and,
 * where a retry makes sense, a button. The item keeps no state and sends nothing itself; a click
 * hands the mail to the callback the caller passed. The colour of the state line and the button
 * both rest on canRetry, so they agree.
 */
import { el } from '../../../app/src/ui';
import type { HistoryMail, MailAttempt } from '../api/types';
import { localTime } from '../shell/format';

/** What a mail was, in a line: its kind, who asked for it, and where it went. */
function heading(mail: HistoryMail): string {
  const to = mail.Recipients === '' ? 'its recipients' : mail.Recipients;
  if (mail.Kind === 'report') return `Report mail to ${to}`;
  const by = mail.RequestedBy ?? 'the technician';
  return mail.Action === 'resend' ? `Sent again by ${by} to ${to}` : `Forwarded by ${by} to ${to}`;
}

function stateLine(mail: HistoryMail): string {
  // There is no default case, so a state added to the type needs its own line here.
  switch (mail.State) {
    case 'sent':
      return `Sent ${localTime(mail.SentAt)}`;
    case 'sending':
      return 'Being sent';
    case 'failed':
      return `Not sent: ${mail.Reason ?? 'the mail could not be sent'}`;
    case 'unknown':
      return `Delivery unknown: ${mail.Reason ?? 'the mail server never confirmed it'}. Retry sends it again.`;
    // A pending mail is either fresh or between attempts: with a count of 0 it simply waits, from
    // 1 on the last reason and the next try are told.
    case 'pending':
      return mail.AttemptCount === 0
        ? 'Waiting to be sent'
        : `Not sent yet: ${mail.Reason ?? 'the mail could not be sent'}; next try ${localTime(mail.NextAttemptAt)}`;
  }
}

/** Can be tried again now: given up, of unknown delivery, or waiting out its back-off. */
export function canRetry(mail: HistoryMail): boolean {
  // A pending mail that was never attempted is left out, since it is still due its first try.
  return (
    mail.State === 'failed' ||
    mail.State === 'unknown' ||
    (mail.State === 'pending' && mail.AttemptCount > 0)
  );
}

const outcomeWords: Record<MailAttempt['Outcome'], string> = {
  sent: 'sent',
  failed: 'failed',
  unknown: 'delivery unknown',
  interrupted: 'interrupted',
};

function attemptLine(attempt: MailAttempt): string {
  const words = outcomeWords[attempt.Outcome];
  const line = `${localTime(attempt.AttemptedAt)}: ${words}`;
  if (attempt.Outcome === 'sent') return line;
  return `${line}: ${attempt.Reason ?? 'no reason given'}`;
}

/** One mail of the history with each attempt's time and, when it failed, why. */
export function historyEntry(mail: HistoryMail, retry: (mail: HistoryMail) => void): HTMLElement {
  const attempts = el('ul', { className: 'small mb-1' });
  attempts.append(...mail.Attempts.map((a) => el('li', { text: attemptLine(a) })));
  // mails from before attempts were kept one by one
  const untold = mail.AttemptCount - mail.Attempts.length;
  // With an AttemptCount of 5 and 3 attempts listed, this adds "2 earlier attempt(s)"; while the
  // mail is being sent the difference is not shown.
  if (untold > 0 && mail.State !== 'sending')
    attempts.append(el('li', { text: `${untold} earlier attempt(s)` }));
  const entry = el(
    'li',
    { className: 'border rounded p-2 mb-2' },
    el('div', { className: 'fw-semibold', text: heading(mail) }),
    el('div', {
      className: mail.State === 'sent' ? 'text-success' : canRetry(mail) ? 'text-danger' : '',
      text: stateLine(mail),
    }),
    attempts,
  );
  entry.dataset.mailId = String(mail.MailId);
  if (canRetry(mail)) {
    const button = el('button', {
      className: 'btn btn-sm btn-outline-danger',
      text: 'Retry',
      attrs: { type: 'button' },
    });
    button.addEventListener('click', () => retry(mail));
    entry.append(button);
  }
  return entry;
}
