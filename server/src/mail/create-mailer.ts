import { randomBytes } from 'node:crypto';
import nodemailer, { type SendMailOptions } from 'nodemailer';
import type { Clock } from '../clock.js';
import { isPlainId } from '../identifiers.js';
import { mailDir } from '../storage/data-paths.js';
import { stageFile } from '../storage/staged-file.js';
import type { Mailer, OutgoingMail } from './mailer.js';

export interface MailSettings {
  smtpUrl: string | undefined;
  mailFrom: string;
  dataDir: string;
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

/**
 * SMTP when `smtpUrl` is set; otherwise each mail is written whole, attachment included,
 * as an `.eml` file in the data folder's `mail/`, where a person can open it.
 */
export function createMailer(settings: MailSettings, clock: Clock): Mailer {
  if (settings.smtpUrl !== undefined) {
    // An unreachable mail host must fail well inside the application's request limit,
    // so the mail run answers and the report stays pending for the next run.
    const transport = nodemailer.createTransport({
      url: settings.smtpUrl,
      connectionTimeout: 20_000,
      greetingTimeout: 20_000,
      socketTimeout: 60_000,
    });
    return {
      destination: `the SMTP server ${smtpHost(settings.smtpUrl)}`,
      send: async (mail) => {
        await transport.sendMail(message(settings.mailFrom, mail));
      },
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
