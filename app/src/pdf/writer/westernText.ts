import { foldText } from './foldText';

// The standard font's encoding (WinAnsi): Latin-1 and the extra letters and marks of code page 1252.
const cp1252Extras = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Whether the standard font (Helvetica, WinAnsi encoding) prints the character. */
export function standardPrintable(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (
    char === '\n' ||
    char === '\t' ||
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    cp1252Extras.includes(char)
  );
}

/**
 * The text as the standard font can print it. One character outside its encoding makes the
 * writer encode the whole text in two-byte codes, which garbles every letter of the line,
 * so such characters are folded to their nearest printable form first.
 */
export function westernText(text: string): string {
  return foldText(text, standardPrintable);
}
