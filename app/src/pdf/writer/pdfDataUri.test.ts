/*
 * Decodes what follows the fixed prefix and compares it byte by byte, for text that fits one byte
 * a character and for text that does not.
 */
import { describe, expect, it } from 'vitest';
import { pdfDataUri } from './pdfDataUri';

describe('pdfDataUri', () => {
  it.each([
    [
      'bytes as they are',
      '%PDF-1.3\n\u00e9\u00ff',
      [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x33, 0x0a, 0xe9, 0xff],
    ],
    ['a wider character as UTF-8', '%PDF Ł', [0x25, 0x50, 0x44, 0x46, 0x20, 0xc5, 0x81]],
  ])('writes %s', (_case, pdf, bytes) => {
    const uri = pdfDataUri(pdf);
    const prefix = 'data:application/pdf;filename=generated.pdf;base64,';
    expect(uri.startsWith(prefix)).toBe(true);
    // é stays the single byte 0xE9, while Ł makes btoa throw and is written as 0xC5 0x81.
    expect(Array.from(atob(uri.slice(prefix.length)), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
