/**
 * Lines of a paragraph broken at blanks, each no wider than the width by `measure`; a word
 * wider than the width on its own is cut where it must be.
 */
export function wrapLines(
  paragraph: string,
  width: number,
  measure: (text: string) => number,
): string[] {
  const lines: string[] = [];
  let line: string | null = null;
  for (const word of paragraph.split(' ')) {
    if (line !== null && measure(`${line} ${word}`) <= width) {
      line = `${line} ${word}`;
      continue;
    }
    if (line !== null) lines.push(line);
    line = measure(word) <= width ? word : cutLongWord(word, width, measure, lines);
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
  for (const char of word) {
    if (piece !== '' && measure(piece + char) > width) {
      lines.push(piece);
      piece = '';
    }
    piece += char;
  }
  return piece;
}
