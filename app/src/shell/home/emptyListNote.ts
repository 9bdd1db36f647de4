import { el } from '../../ui/dom';

export const noReportsText = 'No reports';
export const noMatchText = 'No report matches';

/** What a list says under its header when it shows no row: nothing stored, or nothing found. */
export function emptyListText(body: HTMLTableSectionElement): string | null {
  const rows = body.rows;
  if (rows.length === 0) return noReportsText;
  // Asked after every change of a list being filled: stops at the first row shown, so it
  // does not walk thousands of rows each time.
  for (const row of rows) if (!row.classList.contains('d-none')) return null;
  return noMatchText;
}

/**
 * Keeps a note row in the table's foot that says so when the list is empty or a search hides
 * every row. It watches the body, so it follows every refresh and filter without being told;
 * the body keeps only report rows, which the badge counts.
 */
export function watchEmptyList(table: HTMLTableElement): void {
  const body = table.tBodies[0];
  if (!body) throw new Error(`#${table.id} has no body`);
  const cell = el('td', { attrs: { colspan: String(table.tHead?.rows[0]?.cells.length ?? 1) } });
  const foot = el('tfoot', { className: 'empty-list-note' }, el('tr', {}, cell));
  table.append(foot);
  const update = () => {
    const text = emptyListText(body);
    cell.textContent = text ?? '';
    foot.classList.toggle('d-none', text === null);
  };
  new MutationObserver(update).observe(body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  update();
}
