/*
 * Checks that a spool returns the records it was given, unchanged and in order, and that removing
 * it takes its temporary folder away too. Each test makes its own spool and removes it itself.
 */
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lineSpool } from './line-spool.js';

type Line = [string, string, number | null];

describe('lineSpool', () => {
  it('gives back every record in order, texts with line breaks and any letter whole', async () => {
    const spool = await lineSpool<Line>();
    // The spool separates records by line breaks, so breaks inside a text must come back without
    // splitting it.
    const odd = ['a\nb', 'c\r\nd', 'e\rf', 'Nguyễn \u2028 Ελληνικά 😀', '"quoted", {braces}', ''];
    // more than one piece of the file, so a record and a letter may fall across pieces
    const records: Line[] = Array.from({ length: 30_000 }, (_v, i) => [
      `R${i}`,
      `${odd[i % odd.length] ?? ''} ${'x'.repeat(i % 97)}`,
      i % 3 === 0 ? null : i / 4,
    ]);
    try {
      for (let from = 0; from < records.length; from += 700)
        await spool.add(records.slice(from, from + 700));
      // An empty batch must add no record, not even a blank line, which could not be parsed as
      // JSON.
      await spool.add([]);
      const back: Line[] = [];
      for await (const record of spool.read()) back.push(record);
      expect(back).toEqual(records);
    } finally {
      await spool.remove();
    }
  });

  it('leaves no file behind, read or not', async () => {
    const spool = await lineSpool<Line>();
    await spool.add([['R1', 'x', 1]]);
    expect(existsSync(dirname(spool.path))).toBe(true);
    await spool.remove();
    expect(existsSync(dirname(spool.path))).toBe(false);
  });
});
