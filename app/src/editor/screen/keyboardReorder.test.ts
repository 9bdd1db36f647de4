/*
 * Presses arrow keys on the handles of a small list and checks the outcome from several sides: the
 * order of the children, the announced text, the number of reorder events and the focus. A fresh
 * list, text array and counter are made before each test, so nothing carries over. The orders
 * include the add tile while the announced places count only the four thumbs, which shows that a
 * move steps over the tile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeKeyboardReorderable } from './keyboardReorder';
import { REORDER_EVENT } from './reorderable';

/** Three photos before the add tile and one dropped behind it, as a drag can leave them. */
function photoList(): HTMLElement {
  // Removes the previous test's list, so that a lookup such as `#b` finds the new item.
  document.body.replaceChildren();
  const list = document.createElement('div');
  for (const id of ['a', 'b', 'c', 'add', 'd']) {
    const item = document.createElement('div');
    item.id = id;
    if (id === 'add') item.className = 'add-tile';
    else {
      item.className = 'thumb';
      const handle = document.createElement('button');
      handle.className = 'moveButton';
      item.append(handle);
    }
    list.append(item);
  }
  // The handles can take the focus and be found by `document.querySelector` only once the list is
  // in the document.
  document.body.append(list);
  return list;
}

const order = (list: HTMLElement) => Array.from(list.children, (c) => c.id);

describe('moving an item with the arrow keys on its handle', () => {
  let list: HTMLElement;
  let said: string[];
  let moves: number;
  beforeEach(() => {
    list = photoList();
    said = [];
    moves = 0;
    list.addEventListener(REORDER_EVENT, () => moves++);
    makeKeyboardReorderable(list, {
      handle: '.moveButton',
      items: '.thumb',
      noun: 'Photo',
      animationMs: 0,
      announce: (text) => said.push(text),
    });
  });

  // Returns what `dispatchEvent` does: false when the handler called `preventDefault`, true when
  // it left the key to the browser.
  const press = (id: string, key: string, extra: KeyboardEventInit = {}) => {
    const handle = document.querySelector<HTMLElement>(`#${id} .moveButton`);
    handle?.focus();
    return handle?.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra }),
    );
  };

  // For the fifth row, c is third of the thumbs a, b, c, d; its next neighbour is d, so c lands
  // after d and becomes place 4.
  it.each([
    ['ArrowUp', 'b', ['b', 'a', 'c', 'add', 'd'], 'Photo moved to place 1 of 4'],
    ['ArrowLeft', 'b', ['b', 'a', 'c', 'add', 'd'], 'Photo moved to place 1 of 4'],
    ['ArrowDown', 'a', ['b', 'a', 'c', 'add', 'd'], 'Photo moved to place 2 of 4'],
    ['ArrowRight', 'b', ['a', 'c', 'b', 'add', 'd'], 'Photo moved to place 3 of 4'],
    // over the add tile, which is no place of its own
    ['ArrowDown', 'c', ['a', 'b', 'add', 'd', 'c'], 'Photo moved to place 4 of 4'],
    ['ArrowUp', 'd', ['a', 'b', 'd', 'c', 'add'], 'Photo moved to place 3 of 4'],
  ])('%s on %s gives %j and says where it went', (key, id, expected, text) => {
    expect(press(id, key)).toBe(false);
    expect(order(list)).toEqual(expected);
    expect(said).toEqual([text]);
    expect(moves).toBe(1);
    // the handle keeps the focus, so the next press moves the same item on
    expect(document.activeElement).toBe(document.querySelector(`#${id} .moveButton`));
  });

  // An end item has no neighbour on that side, so the handler announces and returns before it
  // fires the event.
  it.each([
    ['ArrowUp', 'a', 'Photo 1 of 4 is already first'],
    ['ArrowDown', 'd', 'Photo 4 of 4 is already last'],
  ])('%s on the end item %s moves nothing and says so', (key, id, text) => {
    press(id, key);
    expect(order(list)).toEqual(['a', 'b', 'c', 'add', 'd']);
    expect(said).toEqual([text]);
    expect(moves).toBe(0);
  });

  it.each([
    ['another key', 'Enter', {}],
    ['an arrow with Shift', 'ArrowUp', { shiftKey: true }],
  ])('leaves %s alone', (_case, key, extra) => {
    expect(press('b', key, extra)).toBe(true);
    expect(order(list)).toEqual(['a', 'b', 'c', 'add', 'd']);
    expect(said).toEqual([]);
  });
});
