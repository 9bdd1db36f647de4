/*
 * Drives the snippet dialog through its real markup, clicks and key events, and checks the table,
 * the target fields and the record store behind them. Each test calls `setup` for a new page and
 * store, opens the dialog so that the table is filled from the store, and then acts on the rows.
 * Expected dates and escape forms tell the two save paths apart: adding leaves the old entries as
 * they were, while editing and deleting rewrite the whole list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKv } from '../platform/kv/memoryKv';
import { createRecordStore } from '../store/recordStore';
import { SNIPPETS, SNIPPETVERSION } from '../store/keys';
import type { Snippet } from '../store/records';
import { mountPartial } from '../ui/mount';
import { wireSnippetDialog, type SnippetDialogs } from './index';
import snippetModal from './snippetModal.html?raw';

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);

// jsdom has no modal dialogs; the open attribute is all these tests look at.
HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
  this.open = true;
};
HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
  this.open = false;
};

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The markup has to be mounted before `wireSnippetDialog`, because the dialog looks up its
 * elements by id when it is constructed. Emptying the body first keeps those ids unique from test
 * to test.
 */
function setup(stored: Snippet[], version = 5) {
  document.body.replaceChildren();
  mountPartial(document.body, snippetModal);
  mountPartial(
    document.body,
    '<textarea id="InfoSummary"></textarea><textarea id="photoCaption"></textarea>' +
      '<textarea id="InfoText"></textarea><button id="importSummarySnippet"></button>' +
      '<button id="importCaptionSnippet"></button><button id="importInfoTextSnippet"></button>',
  );
  const kv = new MemoryKv({
    [SNIPPETS]: JSON.stringify(stored),
    [SNIPPETVERSION]: String(version),
  });
  const store = createRecordStore(kv, { now: () => NOW }, () => {});
  const hooks = { checkInfoSummaryOverflow: vi.fn(), validateTabSummary: vi.fn() };
  const dialogs: SnippetDialogs = wireSnippetDialog(document, {
    store,
    clock: { now: () => NOW },
    ...hooks,
  });
  return { store, hooks, dialogs };
}

/**
 * Read afresh on each call, since opening the dialog or adding a snippet replaces the row
 * elements.
 */
const rows = () => Array.from($<HTMLTableElement>('tableSnippets').tBodies[0]!.rows);
/**
 * Cell 1 holds the text, between the insert button and the delete and edit buttons. Rows hidden by
 * the search stay in the table and are told apart by their class only.
 */
const shownTexts = () =>
  rows()
    .filter((r) => !r.classList.contains('d-none'))
    .map((r) => r.cells[1]!.textContent);
/**
 * Finds the row by its whole decoded text, hidden rows included; a text that is not in the table
 * makes the test throw here.
 */
const rowButton = (text: string, action: string) =>
  rows()
    .find((r) => r.cells[1]!.textContent === text)!
    .querySelector<HTMLButtonElement>(`[data-snippet-action="${action}"]`)!;
/**
 * Setting `value` from script fires no event, so the key release that starts the filter is sent by
 * hand.
 */
function search(value: string) {
  $<HTMLInputElement>('searchSnippets').value = value;
  $('searchSnippets').dispatchEvent(new KeyboardEvent('keyup'));
}

/**
 * Stored texts are escaped and carry an old date, so a test can see whether an entry was
 * rewritten: a rewrite changes the date, and in the second entry also turns `&quot;` into a plain
 * quote.
 */
const old = [
  { Text: 'Pipes &amp; cables', Date: '2020-01-01' },
  { Text: 'say &quot;hi&quot;', Date: '2020-01-01' },
  { Text: 'Rebar at 200', Date: '2020-01-01' },
];

describe('snippet dialog', () => {
  beforeEach(() => vi.clearAllMocks());

  it('shows the decoded texts in stored order and opens from each button', () => {
    setup(old);
    $('importCaptionSnippet').click();
    expect($<HTMLDialogElement>('importSnippetModal').open).toBe(true);
    expect(shownTexts()).toEqual(['Pipes & cables', 'say "hi"', 'Rebar at 200']);
  });

  // The last column is how often each summary hook must run: once for the summary field, not at
  // all for the other two. The empty `InfoText` case gets neither blank nor line feed.
  it.each([
    ['importSummarySnippet', 'InfoSummary', 'Scanned', 'Scanned\nPipes & cables', 1],
    ['importCaptionSnippet', 'photoCaption', 'North', 'North\nPipes & cables', 0],
    ['importInfoTextSnippet', 'InfoText', 'Notes', 'Notes \nPipes & cables', 0],
    ['importInfoTextSnippet', 'InfoText', '', 'Pipes & cables', 0],
  ])('%s inserts into %s', (opener, field, before, after, summaryHooks) => {
    const { hooks } = setup(old);
    $<HTMLTextAreaElement>(field).value = before;
    $(opener).click();
    rowButton('Pipes & cables', 'import').click();
    expect($<HTMLTextAreaElement>(field).value).toBe(after);
    expect($<HTMLDialogElement>('importSnippetModal').open).toBe(false);
    expect(hooks.checkInfoSummaryOverflow).toHaveBeenCalledTimes(summaryHooks);
    expect(hooks.validateTabSummary).toHaveBeenCalledTimes(summaryHooks);
  });

  it('adds a snippet with all five entities, raising the version, and clears the search', async () => {
    const { store, dialogs } = setup(old);
    dialogs.openSnippets('InfoSummary');
    // Leaves only one row visible, so the four rows expected below show that saving also undoes
    // the filter.
    search('rebar');
    $<HTMLTextAreaElement>('SnippetText').value = `Tom's <b> & "x"`;
    $('saveSnippetTextButton').click();
    await Promise.resolve();
    expect(store.getSnippetVersion()).toBe(6);
    expect(store.getSnippets().at(-1)).toEqual({
      Text: 'Tom&apos;s &lt;b&gt; &amp; &quot;x&quot;',
      Date: '2026-12-23',
    });
    // Adding appends to the stored list, so an existing entry keeps its date and its escape form.
    expect(store.getSnippets()[0]).toEqual(old[0]);
    expect(shownTexts()).toHaveLength(4);
    expect($<HTMLInputElement>('searchSnippets').value).toBe('');
    expect($<HTMLTextAreaElement>('SnippetText').value).toBe('');
  });

  it('edits one row, rebuilding the whole list with the short form and today', () => {
    const { store, dialogs } = setup(old);
    dialogs.openSnippets('InfoSummary');
    rowButton('Rebar at 200', 'edit').click();
    // A second edit moves the mark instead of adding one; with two marked rows, saving would
    // change the first one found.
    rowButton('say "hi"', 'edit').click();
    expect($<HTMLTextAreaElement>('SnippetText').value).toBe('say "hi"');
    expect(document.querySelectorAll('#tableSnippets .editing')).toHaveLength(1);
    $<HTMLTextAreaElement>('SnippetText').value = `say "bye" & go`;
    $('saveSnippetTextButton').click();
    // All rows are written again from the table, so the two untouched ones get today's date as
    // well, and the quotes of the edited one are stored plain.
    expect(store.getSnippets()).toEqual([
      { Text: 'Pipes &amp; cables', Date: '2026-12-23' },
      { Text: 'say "bye" &amp; go', Date: '2026-12-23' },
      { Text: 'Rebar at 200', Date: '2026-12-23' },
    ]);
    expect(store.getSnippetVersion()).toBe(6);
    expect(document.querySelectorAll('#tableSnippets .editing')).toHaveLength(0);
    expect($<HTMLTextAreaElement>('SnippetText').value).toBe('');
  });

  it('clear drops the editing mark, so the next save adds', () => {
    const { store, dialogs } = setup(old);
    dialogs.openSnippets('InfoSummary');
    rowButton('Rebar at 200', 'edit').click();
    $('clearSnippetTextButton').click();
    expect($<HTMLTextAreaElement>('SnippetText').value).toBe('');
    $<HTMLTextAreaElement>('SnippetText').value = 'New one';
    $('saveSnippetTextButton').click();
    // Had the mark survived, the typed text would have replaced "Rebar at 200". The old texts
    // still hold their `&quot;`, which shows that the list was appended to and not rebuilt.
    expect(store.getSnippets().map((s) => s.Text)).toEqual([...old.map((s) => s.Text), 'New one']);
  });

  it('deletes while a search hides rows, keeping the hidden rows stored', () => {
    const { store, dialogs } = setup(old);
    dialogs.openSnippets('InfoSummary');
    // Trimmed and lowercased to "pipes" before it is compared.
    search('  PIPES ');
    expect(shownTexts()).toEqual(['Pipes & cables']);
    rowButton('Pipes & cables', 'delete').click();
    // The list is saved from the dialog's own rows, not from the visible ones, so both hidden
    // entries survive the deletion, with new dates and plain quotes.
    expect(store.getSnippets()).toEqual([
      { Text: 'say "hi"', Date: '2026-12-23' },
      { Text: 'Rebar at 200', Date: '2026-12-23' },
    ]);
    expect(store.getSnippetVersion()).toBe(6);
    search('');
    expect(shownTexts()).toEqual(['say "hi"', 'Rebar at 200']);
  });
});
