// The standard font's encoding (WinAnsi): Latin-1 and the extra letters and marks of code page 1252.
const cp1252Extras = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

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

function printable(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (
    char === '\n' ||
    char === '\t' ||
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    cp1252Extras.includes(char)
  );
}

function fold(char: string): string {
  if (printable(char)) return char;
  const replaced = replacements[char];
  if (replaced !== undefined) return replaced;
  // an accented letter prints as its base letter rather than not at all
  const base = char.normalize('NFD').replace(/\p{M}/gu, '');
  if (base !== '' && [...base].every(printable)) return base;
  return '?';
}

/**
 * The text as the standard font can print it. One character outside its encoding makes the
 * writer encode the whole text in two-byte codes, which garbles every letter of the line,
 * so such characters are folded to their nearest printable form first.
 */
export function westernText(text: string): string {
  if ([...text].every(printable)) return text;
  // composed first, so a letter typed as base + mark keeps a Latin-1 form where one exists
  return [...text.normalize('NFC')].map(fold).join('');
}
