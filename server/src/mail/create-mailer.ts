import { randomBytes } from 'node:crypto';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import type { Clock } from '../clock.js';
import { isPlainId } from '../identifiers.js';
import { mailDir } from '../storage/data-paths.js';
import { stageFile } from '../storage/staged-file.js';
import { DeliveryUnknownError, type Mailer, type OutgoingMail } from './mailer.js';

export interface MailSettings {
  smtpUrl: string | undefined;
  mailFrom: string;
  dataDir: string;
  /** How long the mail server may take over an answer, the one to a whole message included. */
  smtpReplyTimeoutMs: number;
}

function message(from: string, mail: OutgoingMail): SendMailOptions {
  return {
    from,
    to: mail.to,
    cc: mail.cc.length > 0 ? mail.cc : undefined,
    replyTo: mail.replyTo,
    subject: mail.subject,
    text: mail.text,
    attachments: mail.attachment && [
      {
        filename: mail.attachment.filename,
        content: mail.attachment.content,
        contentType: 'application/pdf',
      },
    ],
  };
}

/** The SMTP server's address without user name or password. */
function smtpHost(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}`;
}

function smtpOptions(url: string, replyTimeoutMs: number): SMTPTransport.Options {
  return {
    url,
    // an unreachable or mute host fails soon, and the mail is tried again later
    connectionTimeout: 20_000,
    greetingTimeout: 20_000,
    // once it talks, the host gets the time the standard gives it for every answer, the
    // one to the end of the message above all
    socketTimeout: replyTimeoutMs,
  };
}

/** Whether a log entry of nodemailer's says the whole message, end mark included, left. */
function isMessageWritten(entry: unknown): boolean {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    (entry as Record<string, unknown>).tnx === 'message' &&
    typeof (entry as Record<string, unknown>).outByteCount === 'number'
  );
}

/**
 * One connection for one mail. Nodemailer tells the end of the message only in its log, so
 * each send gets a transport with a log of its own; a lost connection or a missing answer
 * after that end is told apart from a mail that never left.
 */
async function sendOverSmtp(options: SMTPTransport.Options, mail: SendMailOptions): Promise<void> {
  let written = false;
  const ignore = (): void => undefined;
  const logger = {
    level: ignore,
    trace: ignore,
    debug: ignore,
    info: (entry: unknown) => {
      if (isMessageWritten(entry)) written = true;
    },
    warn: ignore,
    error: ignore,
    fatal: ignore,
  };
  const transport = nodemailer.createTransport({ ...options, logger });
  try {
    await transport.sendMail(mail);
  } catch (error) {
    // an answer to the message, even a refusal, is the host's word on it
    const answered = typeof (error as { responseCode?: unknown }).responseCode === 'number';
    throw written && !answered ? new DeliveryUnknownError(error) : error;
  } finally {
    transport.close();
  }
}

/**
 * SMTP when `smtpUrl` is set; otherwise each mail is written whole, attachment included,
 * as an `.eml` file in the data folder's `mail/`, where a person can open it.
 */
export function createMailer(settings: MailSettings, clock: Clock): Mailer {
  if (settings.smtpUrl !== undefined) {
    const options = smtpOptions(settings.smtpUrl, settings.smtpReplyTimeoutMs);
    return {
      destination: `the SMTP server ${smtpHost(settings.smtpUrl)}`,
      send: (mail) => sendOverSmtp(options, message(settings.mailFrom, mail)),
    };
  }
  const dir = mailDir(settings.dataDir);
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    destination: `.eml files in ${dir}`,
    send: async (mail) => {
      const info = await transport.sendMail(message(settings.mailFrom, mail));
      if (!Buffer.isBuffer(info.message)) throw new Error('the mail was not composed as a buffer');
      const tag = isPlainId(mail.tag) ? mail.tag : 'mail';
      // sortable by time; the random part keeps two mails of one millisecond apart
      const stamp = clock.now().toISOString().replace(/[-:.]/g, '');
      const name = `${stamp}-${tag}-${randomBytes(3).toString('hex')}.eml`;
      stageFile(dir, name, info.message).commit();
    },
  };
}
