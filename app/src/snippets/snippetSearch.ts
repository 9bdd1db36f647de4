/** The search box's value as compared: trimmed, blanks collapsed, lower case. */
export function snippetSearchText(value: string): string {
  return value.trim().replace(/ +/g, ' ').toLowerCase();
}

/** Whether a snippet row is shown for the search; an empty search shows every row. */
export function snippetMatches(shownText: string, search: string): boolean {
  return shownText.replace(/\s+/g, ' ').toLowerCase().includes(search);
}
