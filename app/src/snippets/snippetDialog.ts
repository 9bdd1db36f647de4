import type { Clock } from '../platform/timers/types';
import { closeDialog, openDialog } from '../ui/dialog';
import { byId, show } from '../ui/dom';
import { storeSnippetChange, type SnippetStore } from './snippetChange';
import { joinSnippet, type SnippetDestination } from './snippetDestination';
import { decodeSnippet } from './snippetEscape';
import { addSnippet, rebuildSnippets, utcDate } from './snippetList';
import {
  formatSnippet,
  hasEditingMark,
  rowText,
  setEditingMark,
  type SnippetRow,
  type SnippetRowAction,
} from './snippetRow';
import { snippetMatches, snippetSearchText } from './snippetSearch';

export interface SnippetDialogDeps {
  store: SnippetStore;
  clock: Clock;
  /** The summary's overflow check and its tab validation, run after a snippet went into it. */
  checkInfoSummaryOverflow(): void;
  validateTabSummary(): void;
}

/** The snippet dialog: insert into the destination, add, edit, delete, search. */
export class SnippetDialog {
  private readonly dialog = byId('importSnippetModal', HTMLDialogElement);
  private readonly search = byId('searchSnippets', HTMLInputElement);
  private readonly editor = byId('SnippetText', HTMLTextAreaElement);
  private readonly body = byId('tableSnippets', HTMLTableElement).tBodies[0]!;
  private destination: SnippetDestination = 'InfoSummary';
  private rows: SnippetRow[] = [];

  constructor(private readonly deps: SnippetDialogDeps) {
    const onKeyRelease = () => this.searchSnippets();
    // keyup is the key release; input also covers pasting and clearing the box
    this.search.addEventListener('keyup', onKeyRelease);
    this.search.addEventListener('input', onKeyRelease);
    byId('saveSnippetTextButton').addEventListener('click', () => void this.saveSnippetText());
    byId('clearSnippetTextButton').addEventListener('click', () => this.clearSnippetText());
    this.body.addEventListener('click', (event) => {
      const button =
        event.target instanceof Element
          ? event.target.closest<HTMLElement>('[data-snippet-action]')
          : null;
      const row = button && this.rows.find((r) => r.element.contains(button));
      if (row) this.act(button.dataset.snippetAction as SnippetRowAction, row);
    });
  }

  /** Opens the dialog to insert into the given field. */
  open(destination: SnippetDestination): void {
    this.destination = destination;
    this.showSnippets();
    openDialog(this.dialog);
  }

  showSnippets(): void {
    this.search.value = '';
    this.editor.value = '';
    this.rows = this.deps.store
      .getSnippets()
      .map((snippet) => formatSnippet(decodeSnippet(snippet.Text)));
    this.body.replaceChildren(...this.rows.map((row) => row.element));
  }

  searchSnippets(): void {
    const search = snippetSearchText(this.search.value);
    for (const row of this.rows) show(row.element, snippetMatches(rowText(row), search));
  }

  /**
   * The table follows the stored list at once (the store applies writes in memory first), so
   * a tap that comes before the write is durable never works on a stale table.
   */
  saveSnippetText(): Promise<unknown> {
    const typed = this.editor.value;
    const edited = this.rows.find(hasEditingMark);
    if (edited) {
      edited.textCell.textContent = typed;
      setEditingMark(edited, false);
      this.editor.value = '';
      return this.saveSnippets();
    }
    const { store } = this.deps;
    const stored = storeSnippetChange(store, addSnippet(store.getSnippets(), typed, this.today()));
    this.showSnippets();
    return stored;
  }

  clearSnippetText(): void {
    for (const row of this.rows) setEditingMark(row, false);
    this.editor.value = '';
  }

  /** The list as the table holds it, hidden rows included. */
  saveSnippets(): Promise<unknown> {
    return storeSnippetChange(
      this.deps.store,
      rebuildSnippets(this.rows.map(rowText), this.today()),
    );
  }

  private act(action: SnippetRowAction, row: SnippetRow): void {
    switch (action) {
      case 'import':
        return this.importSnippet(row);
      case 'edit':
        return this.editSnippet(row);
      case 'delete':
        return this.deleteSnippet(row);
    }
  }

  private importSnippet(row: SnippetRow): void {
    closeDialog(this.dialog);
    const field = byId(this.destination);
    if (!(field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement)) {
      throw new Error(`#${this.destination} is not a text field`);
    }
    field.value = joinSnippet(this.destination, field.value, rowText(row));
    // as typing would: the report hears of the change
    field.dispatchEvent(new Event('input', { bubbles: true }));
    if (this.destination === 'InfoSummary') {
      this.deps.checkInfoSummaryOverflow();
      this.deps.validateTabSummary();
    }
  }

  private editSnippet(row: SnippetRow): void {
    for (const other of this.rows) setEditingMark(other, other === row);
    this.editor.value = rowText(row);
  }

  private deleteSnippet(row: SnippetRow): void {
    row.element.remove();
    this.rows = this.rows.filter((r) => r !== row);
    void this.saveSnippets();
  }

  private today(): string {
    return utcDate(this.deps.clock.now());
  }
}
