import path from 'node:path';
import { isPlainId } from '../identifiers.js';

/** Where files live under the data folder; every name is built from a checked id. */
export function logosDir(dataDir: string): string {
  return path.join(dataDir, 'logos');
}

export function pdfsDir(dataDir: string): string {
  return path.join(dataDir, 'pdfs');
}

function checked(id: string): string {
  if (!isPlainId(id)) throw new Error(`not a plain id: ${JSON.stringify(id)}`);
  return id;
}

export function logoFileName(companyId: string): string {
  return `${checked(companyId)}.jpg`;
}

export function pdfFileName(reportId: string): string {
  return `${checked(reportId)}.pdf`;
}

/** Mail written as `.eml` files when no SMTP server is set. */
export function mailDir(dataDir: string): string {
  return path.join(dataDir, 'mail');
}
