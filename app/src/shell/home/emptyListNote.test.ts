/*
 * Checks the note that `watchEmptyList` keeps in a table's foot, using a table in the document.
 * The tests put rows in or take them out, or hide some with `filterRows`, wait with `settled` for
 * the observer to run, and then read the foot through `note`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { filterRows } from './sentSearch';
import { noMatchText, noReportsText, watchEmptyList } from './emptyListNote';

function table(): HTMLTableElement {
  document.body.innerHTML =
    '<table id="t"><thead><tr><th>Client</th><th>Site</th><th>Date</th><th></th></tr></thead><tbody></tbody></table>';
  return document.getElementById('t') as HTMLTableElement;
}

function row(text: string): HTMLTableRowElement {
  const tr = document.createElement('tr');
  // Four cells match the four headers. Only the first has text, so a search can match nothing but
  // the name.
  for (const cell of [text, '', '', '']) tr.insertCell().textContent = cell;
  return tr;
}

/** The note as a person sees it: its text when shown, null when hidden. */
function note(t: HTMLTableElement): string | null {
  const foot = t.tFoot;
  return foot && !foot.classList.contains('d-none') ? foot.textContent : null;
}

/**
 * Mutation observers report in a microtask, once the changing code has finished. A zero timeout
 * runs after that, so the note has caught up when this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('note under an empty list', () => {
  let t: HTMLTableElement;
  beforeEach(() => {
    t = table();
    watchEmptyList(t);
  });

  it('says "No reports" for an empty list, spanning the four columns, outside the body', () => {
    // No wait is needed here, because `watchEmptyList` also updates the note once itself.
    expect(note(t)).toBe(noReportsText);
    expect(t.tFoot?.rows[0]?.cells[0]?.colSpan).toBe(4);
    expect(t.tBodies[0]?.rows).toHaveLength(0);
  });

  it.each([
    ['rows arrive', ['Harbour', 'Pier'], '', null],
    ['a search hides every row', ['Harbour', 'Pier'], 'nowhere', noMatchText],
    ['a search keeps one row', ['Harbour', 'Pier'], 'pier', null],
    ['the search is emptied again', ['Harbour'], '', null],
  ])('follows the list when %s', async (_case, names, search, expected) => {
    t.tBodies[0]?.replaceChildren(...names.map(row));
    filterRows(t.tBodies[0]?.rows ?? [], search);
    await settled();
    expect(note(t)).toBe(expected);
  });

  it('says "No reports" again when a refresh empties the list', async () => {
    t.tBodies[0]?.replaceChildren(row('Harbour'));
    await settled();
    expect(note(t)).toBeNull();
    t.tBodies[0]?.replaceChildren();
    await settled();
    expect(note(t)).toBe(noReportsText);
  });
});
