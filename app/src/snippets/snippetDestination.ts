/** The text field an inserted snippet goes to, named by its element id. */
export type SnippetDestination = 'InfoSummary' | 'photoCaption' | 'InfoText';

/**
 * The destination's new text: the snippet alone into an empty field, otherwise after a line
 * feed; the additional information text puts a blank before that line feed.
 */
export function joinSnippet(
  destination: SnippetDestination,
  current: string,
  snippet: string,
): string {
  if (current === '') return snippet;
  const separator = destination === 'InfoText' ? ' \n' : '\n';
  return current + separator + snippet;
}
