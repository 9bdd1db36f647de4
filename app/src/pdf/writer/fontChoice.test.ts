/*
 * Checks how text is folded and divided among fonts, without making a PDF. The cases follow the
 * order the writer keeps: fold first, choose the block's font from the folded text, then cut it
 * into runs with that font.
 */
import { describe, expect, it } from 'vitest';
import { shippedFonts } from '../testing/shippedFonts';
import { FontChoice } from './fontChoice';

const choice = new FontChoice(shippedFonts);
const standard = 'standard';
const letters = 'Noto Sans';
const signs = 'Noto Sans Math';
/**
 * Compares by identity; a font that is neither null nor the letters font is reported as the signs
 * font.
 */
const fontName = (font: unknown) =>
  font === null ? standard : font === shippedFonts.letters ? letters : signs;

/** Typed text, what prints, and its runs as [font, text]. */
const cases: [label: string, typed: string, runs: [string, string][]][] = [
  ['Western text', 'José Müller € 5 °C', [[standard, 'José Müller € 5 °C']]],
  ['a Vietnamese name, wholly in Noto Sans', 'Đức Nguyễn', [[letters, 'Đức Nguyễn']]],
  [
    'a sign in Western text',
    'Cover ≥ 50 mm',
    [
      [standard, 'Cover '],
      [signs, '≥'],
      [standard, ' 50 mm'],
    ],
  ],
  [
    'a sign in a Polish name',
    'Łódź ≤ 5',
    [
      [letters, 'Łódź '],
      [signs, '≤'],
      [letters, ' 5'],
    ],
  ],
  ['Greek and Cyrillic', 'Ωμέγα Жук', [[letters, 'Ωμέγα Жук']]],
  ['a letter typed as base and mark', 'Rene\u0301', [[standard, 'René']]],
  ['Chinese, which no font has', 'Wang 王', [[standard, 'Wang ?']]],
  ['Arabic, which would print unjoined', 'محمد', [[standard, '????']]],
];

describe('which font prints what', () => {
  it.each(cases)('%s', (_label, typed, runs) => {
    const folded = choice.fold(typed);
    // In "Łódź ≤ 5" the Ł makes Noto Sans the block font. It lacks ≤, which becomes a run of its
    // own, and " 5" returns to Noto Sans although the standard font could print it.
    const found = choice.runs(folded, choice.blockFont(folded));
    expect(found.map((run) => [fontName(run.font), run.text])).toEqual(runs);
  });

  it('prints a whole block in Noto Sans when one of its lines needs it', () => {
    const block = choice.fold('Site: Pier 3\nContact: Trần Thị Ánh');
    const font = choice.blockFont(block);
    expect(fontName(font)).toBe(letters);
    // Taken alone this line would get the standard font; the font chosen for the whole block
    // overrides that.
    expect(choice.runs('Site: Pier 3', font).map((run) => fontName(run.font))).toEqual([letters]);
  });

  it('folds to the standard font when the shipped fonts are not there', () => {
    const without = new FontChoice(null);
    const folded = without.fold('Đức ≥ 5 Ω');
    // Đ has no decomposition and comes from the replacement table, ứ loses its marks, and Ω has
    // neither way out.
    expect(folded).toBe('Duc >= 5 ?');
    expect(without.runs(folded, without.blockFont(folded))).toEqual([{ font: null, text: folded }]);
  });
});
