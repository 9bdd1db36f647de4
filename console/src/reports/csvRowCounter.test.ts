/*
 * Feeds CSV text to the counter piece by piece, as a download would, and checks the count returned
 * after the last piece.
 */
import { describe, expect, it } from 'vitest';
import { csvRowCounter } from './csvRowCounter';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('csvRowCounter', () => {
  it.each([
    ['plain rows', ['a,b\r\n', 'c,d\r\n'], 2],
    ['a line break inside quotes', ['"one\r\ntwo",x\r\n'], 1],
    ['a doubled quote', ['"say ""hi""",x\r\n', 'y\r\n'], 2],
    ['a quoted field split between pieces', ['"half\n', 'way"\r\n'], 1],
    ['a row still arriving', ['a,b\r\nc'], 1],
  ])('counts %s', (_name, pieces, rows) => {
    const count = csvRowCounter();
    let last = 0;
    // The counter returns a running total, so the last call's value covers the pieces before it
    // too.
    for (const piece of pieces) last = count(bytes(piece));
    expect(last).toBe(rows);
  });
});
