/** Nearest printable forms of characters that have no glyph in any font we print with. */
const replacements: Record<string, string> = {
  '≥': '>=',
  '≤': '<=',
  '≠': '!=',
  '≈': '~',
  '−': '-',
  Đ: 'D',
  đ: 'd',
  Ł: 'L',
  ł: 'l',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
};

function fold(char: string, printable: (char: string) => boolean): string {
  if (printable(char)) return char;
  const replaced = replacements[char];
  if (replaced !== undefined && [...replaced].every(printable)) return replaced;
  // an accented letter prints as its base letter rather than not at all
  const base = char.normalize('NFD').replace(/\p{M}/gu, '');
  if (base !== '' && [...base].every(printable)) return base;
  return '?';
}

/**
 * The text with every character that no font can print replaced by its nearest printable
 * form, or "?" (Chinese, Arabic, …). Composed first, so a letter typed as base and mark
 * keeps its one-character form.
 */
export function foldText(text: string, printable: (char: string) => boolean): string {
  const composed = text.normalize('NFC');
  if ([...composed].every(printable)) return composed;
  return [...composed].map((char) => fold(char, printable)).join('');
}
