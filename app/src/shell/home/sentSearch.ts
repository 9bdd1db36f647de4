/** Search text and row text are compared trimmed, lower-cased, with blanks collapsed. */
export function normaliseSearchText(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Shows the rows whose visible text contains the search text; the header is not in the body. */
export function filterRows(rows: Iterable<HTMLTableRowElement>, search: string): void {
  const wanted = normaliseSearchText(search);
  for (const row of rows) {
    const text = (row.textContent ?? '').replace(/\s+/g, ' ').toLowerCase();
    row.classList.toggle('d-none', wanted !== '' && !text.includes(wanted));
  }
}
