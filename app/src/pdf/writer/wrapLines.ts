/**
 * Lines of a paragraph broken at blanks, each no wider than the width by `measure`; a word
 * wider than the width on its own is cut where it must be. Widths of texts put side by side
 * add up (neither writer kerns), so each word is measured once.
 */
export function wrapLines(
  paragraph: string,
  width: number,
  measure: (text: string) => number,
): string[] {
  const lines: string[] = [];
  const blank = measure(' ');
  let line: string | null = null;
  let lineWidth = 0;
  for (const word of paragraph.split(' ')) {
    const wordWidth = measure(word);
    if (line !== null && lineWidth + blank + wordWidth <= width) {
      line = `${line} ${word}`;
      lineWidth += blank + wordWidth;
      continue;
    }
    if (line !== null) lines.push(line);
    if (wordWidth <= width) {
      line = word;
      lineWidth = wordWidth;
    } else {
      line = cutLongWord(word, width, measure, lines);
      lineWidth = measure(line);
    }
  }
  lines.push(line ?? '');
  return lines;
}

/** Pushes the full-width pieces of the word and returns its last piece. */
function cutLongWord(
  word: string,
  width: number,
  measure: (text: string) => number,
  lines: string[],
): string {
  let piece = '';
  let pieceWidth = 0;
  for (const char of word) {
    const charWidth = measure(char);
    if (piece !== '' && pieceWidth + charWidth > width) {
      lines.push(piece);
      piece = '';
      pieceWidth = 0;
    }
    piece += char;
    pieceWidth += charWidth;
  }
  return piece;
}
