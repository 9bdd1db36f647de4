import type { Snippet } from '../store/records';
import { escapeNewSnippet, escapeRebuiltSnippet } from './snippetEscape';

/** UTC calendar date YYYY-MM-DD of an instant. */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The list with a snippet typed into the editor box appended; an empty text is a snippet too. */
export function addSnippet(list: readonly Snippet[], typed: string, today: string): Snippet[] {
  return [...list, { Text: escapeNewSnippet(typed), Date: today }];
}

/** The list as the dialog's table shows it, every row dated today. */
export function rebuildSnippets(shownTexts: readonly string[], today: string): Snippet[] {
  return shownTexts.map((text) => ({ Text: escapeRebuiltSnippet(text), Date: today }));
}
