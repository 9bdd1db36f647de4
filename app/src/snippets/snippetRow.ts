/*
 * Builds the rows of the snippet table and reads their state back. The DOM holds that state: the
 * text cell carries both the current text and the editing mark, so the dialog saves whatever the
 * cells contain at that moment.
 */
import { el } from '../ui/dom';

export type SnippetRowAction = 'import' | 'delete' | 'edit';

/** One row of the snippet table: insert button, the text as shown, delete and edit buttons. */
export interface SnippetRow {
  element: HTMLTableRowElement;
  textCell: HTMLTableCellElement;
}

/**
 * The `data-snippet-action` attribute is what the dialog's single click listener on the table body
 * looks for, so a button without it would do nothing.
 */
function iconButton(action: SnippetRowAction, label: string, icon: string, style: string) {
  return el(
    'button',
    {
      className: `btn btn-sm ${style} ${action}SnippetButton`,
      attrs: { type: 'button', 'aria-label': label, 'data-snippet-action': action },
    },
    el('i', { className: `bi ${icon}`, attrs: { 'aria-hidden': 'true' } }),
  );
}

/**
 * Expects decoded text; stored text would show its entities and be escaped a second time on the
 * next rebuild.
 */
export function formatSnippet(shownText: string): SnippetRow {
  const textCell = el('td', { className: 'snippet-text', text: shownText });
  const element = el(
    'tr',
    {},
    el('td', {}, iconButton('import', 'Insert', 'bi-scissors', 'btn-outline-primary')),
    textCell,
    el(
      'td',
      { className: 'text-nowrap' },
      iconButton('delete', 'Delete', 'bi-trash', 'btn-outline-danger'),
      iconButton('edit', 'Edit', 'bi-pencil', 'btn-outline-secondary ms-1'),
    ),
  );
  return { element, textCell };
}

export function rowText(row: SnippetRow): string {
  return row.textCell.textContent ?? '';
}

/**
 * `editing` is the class that `hasEditingMark` reads; `table-warning` only colours the cell.
 */
export function setEditingMark(row: SnippetRow, editing: boolean): void {
  row.textCell.classList.toggle('editing', editing);
  row.textCell.classList.toggle('table-warning', editing);
}

export function hasEditingMark(row: SnippetRow): boolean {
  return row.textCell.classList.contains('editing');
}
