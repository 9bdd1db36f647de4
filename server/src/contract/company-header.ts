/**
 * What the PDF's company header holds: six lines beside the logo (empty lines are not
 * printed, so they do not count), each short enough to stay readable when it is printed
 * smaller to fit. The app's PDF layout prints no more.
 */
export const HEADER_MAX_LINES = 6;
export const HEADER_LINE_MAX_LENGTH = 80;

/** The lines the PDF prints: split at line breaks, empty ones dropped. */
export function headerLines(text: string): string[] {
  return text.split(/[\r\n]+/).filter((line) => line !== '');
}

/** Why the header text does not fit its box, or null when it does. */
export function headerTextProblem(text: string): string | null {
  const lines = headerLines(text);
  if (lines.length > HEADER_MAX_LINES)
    return `The header text has ${lines.length} lines; the PDF header holds ${HEADER_MAX_LINES}.`;
  const long = lines.findIndex((line) => [...line].length > HEADER_LINE_MAX_LENGTH);
  if (long >= 0)
    return `Line ${long + 1} of the header text is longer than ${HEADER_LINE_MAX_LENGTH} characters.`;
  return null;
}
