/*
 * Checks that `decodeText` returns both the right text and the encoding it settled on, for bytes
 * in UTF-8, Windows-1252 and little-endian UTF-16.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './decode-text.js';

describe('decodeText', () => {
  it.each([
    ['UTF-8', Buffer.from('Café, Nguyễn', 'utf8'), 'Café, Nguyễn', 'UTF-8'],
    ['UTF-8 with a byte-order mark', Buffer.from('\uFEFFCafé', 'utf8'), 'Café', 'UTF-8'],
    ['plain ASCII', Buffer.from('Harbour', 'latin1'), 'Harbour', 'UTF-8'],
    // 0xE9 alone is no UTF-8; 0x80 and 0x96 are Windows-1252's euro sign and en dash
    [
      'Windows-1252',
      Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x96]),
      'Café €–',
      'Windows-1252',
    ],
    [
      'UTF-16 as Excel saves "Unicode Text"',
      Buffer.from('\uFEFFCafé', 'utf16le'),
      'Café',
      'UTF-16',
    ],
  ])('reads %s', (_case, bytes, text, encoding) => {
    // Plain ASCII is valid UTF-8, so it is reported as that; byte-order marks must be gone from
    // the text.
    expect(decodeText(bytes)).toEqual({ text, encoding });
  });
});
