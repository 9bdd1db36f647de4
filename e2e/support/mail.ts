import { join } from 'node:path';
import { readMailFolder, type ReadMail } from '../../server/src/testing/read-eml';

export type { ReadMail };

/**
 * The mails the test server wrote as `.eml` files (no SMTP server is set in the tests),
 * oldest first: sender, recipients, subject, text and attachments with their bytes.
 */
export function sentMails(): ReadMail[] {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir === undefined) throw new Error('E2E_DATA_DIR is not set: run through Playwright');
  return readMailFolder(join(dataDir, 'mail'));
}

/** The mails that went to this address (letter case ignored), oldest first. */
export function mailsTo(address: string): ReadMail[] {
  const wanted = address.toLowerCase();
  return sentMails().filter((mail) =>
    [...mail.to, ...mail.cc].some((a) => a.toLowerCase() === wanted),
  );
}
