import { afterEach, describe, expect, it } from 'vitest';
import { startSmtpHost, type MessageEnd } from '../testing/smtp-host.js';
import { TestClock, tempDir } from '../testing/test-kit.js';
import { createMailer } from './create-mailer.js';
import { DeliveryUnknownError, type OutgoingMail } from './mailer.js';

const mail: OutgoingMail = {
  to: ['priya@harbour.example', 'site@harbour.example'],
  cc: [],
  replyTo: 'jo@acme.example',
  subject: 'Slab Scan ACM0001 - Harbour Builders, Level 2',
  text: 'Please find attached Slab Scan ACM0001.\n',
  attachment: { filename: 'ACM0001.pdf', content: Buffer.from('%PDF-1.4 test') },
  tag: 'r1',
};

let close: (() => Promise<void>) | undefined;
afterEach(() => close?.());

describe('createMailer with SMTP_URL', () => {
  it('hands the mail to the SMTP server: sender, every recipient, the PDF attached', async () => {
    const server = await startSmtpHost();
    close = server.close;
    const mailer = createMailer(
      {
        smtpUrl: `smtp://127.0.0.1:${server.port}`,
        mailFrom: 'Acme <reports@acme.example>',
        dataDir: tempDir(),
        smtpReplyTimeoutMs: 600_000,
      },
      new TestClock(),
    );
    await mailer.send(mail);
    expect(server.lines).toContain('MAIL FROM:<reports@acme.example>');
    expect(server.lines).toContain('RCPT TO:<priya@harbour.example>');
    expect(server.lines).toContain('RCPT TO:<site@harbour.example>');
    expect(server.lines.join('\n')).toContain('filename=ACM0001.pdf');
    expect(server.lines).toContain(Buffer.from('%PDF-1.4 test').toString('base64'));
  });

  it('rejects when the server cannot be reached, so the mail stays pending', async () => {
    const server = await startSmtpHost();
    await server.close();
    const mailer = createMailer(
      {
        smtpUrl: `smtp://127.0.0.1:${server.port}`,
        mailFrom: 'reports@acme.example',
        dataDir: tempDir(),
        smtpReplyTimeoutMs: 600_000,
      },
      new TestClock(),
    );
    await expect(mailer.send(mail)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('names where mail goes without the password of the address', () => {
    const mailer = createMailer(
      {
        smtpUrl: 'smtps://reports:s3cret-pw@mail.acme.example:465',
        mailFrom: 'x@acme.example',
        dataDir: '/srv',
        smtpReplyTimeoutMs: 600_000,
      },
      new TestClock(),
    );
    expect(mailer.destination).toBe('the SMTP server smtps://mail.acme.example:465');
  });
});

describe('createMailer with a mail host slow or lost at the end of a message', () => {
  const REPLY_TIMEOUT_MS = 400;
  const outcome = (send: Promise<void>) =>
    send.then(
      () => 'sent',
      (error: unknown) => (error instanceof DeliveryUnknownError ? 'unknown' : 'failed'),
    );

  it.each<[string, MessageEnd, boolean, string]>([
    [
      'answers within the reply time, however late',
      { answer: '250 queued', delayMs: 250 },
      false,
      'sent',
    ],
    ['never answers the end of the message', 'silent', false, 'unknown'],
    ['drops the connection after the end of the message', 'drop', false, 'unknown'],
    ['refuses the message for now', { answer: '451 4.3.0 try later' }, false, 'failed'],
    ['drops the connection at DATA, before the message', 'silent', true, 'failed'],
  ])('a host that %s', async (_what, messageEnd, dropAtData, expected) => {
    const server = await startSmtpHost();
    close = server.close;
    server.messageEnd = messageEnd;
    server.dropAtData = dropAtData;
    const mailer = createMailer(
      {
        smtpUrl: server.url,
        mailFrom: 'reports@acme.example',
        dataDir: tempDir(),
        smtpReplyTimeoutMs: REPLY_TIMEOUT_MS,
      },
      new TestClock(),
    );
    expect(await outcome(mailer.send(mail))).toBe(expected);
    expect(server.messages).toHaveLength(dropAtData ? 0 : 1);
  });
});
