import { createHash } from 'node:crypto';

/** How a PDF's SHA-256 is written on the wire and in the database. */
export const PDF_SHA256 = /^[0-9a-f]{64}$/;

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}
