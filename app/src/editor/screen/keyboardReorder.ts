import { animateMoves, rectsOf, REORDER_EVENT } from './reorderable';

export interface KeyboardReorderOptions {
  /** Selector of the move handle inside an item; the keys act while it has the focus. */
  handle: string;
  /** Selector of the items that trade places; others (the add tile) are stepped over. */
  items: string;
  /** What the announcement calls one item: "Photo", "Row". */
  noun: string;
  animationMs: number;
  announce(text: string): void;
}

/** Arrow keys towards the start of the list and towards its end; a grid reads left to right. */
const earlier = new Set(['ArrowUp', 'ArrowLeft']);
const later = new Set(['ArrowDown', 'ArrowRight']);

/**
 * Lets the move handle of each item take the arrow keys: one press moves the item one place
 * up or down the list, as a drag onto its neighbour would, and says where it is now.
 */
export function makeKeyboardReorderable(list: HTMLElement, options: KeyboardReorderOptions): void {
  const items = () =>
    Array.from(list.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.matches(options.items),
    );

  list.addEventListener('keydown', (event) => {
    const up = earlier.has(event.key);
    if (!up && !later.has(event.key)) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const handle =
      event.target instanceof HTMLElement ? event.target.closest(options.handle) : null;
    const item = handle?.closest<HTMLElement>(options.items);
    if (!(handle instanceof HTMLElement) || !item || item.parentElement !== list) return;
    event.preventDefault();
    const all = items();
    const index = all.indexOf(item);
    const neighbour = all[up ? index - 1 : index + 1];
    if (!neighbour) {
      options.announce(
        `${options.noun} ${index + 1} of ${all.length} is already ${up ? 'first' : 'last'}`,
      );
      return;
    }
    const before = rectsOf(all);
    if (up) neighbour.before(item);
    else neighbour.after(item);
    // moving the item took the focus with it out of the document for a moment
    handle.focus();
    animateMoves(before, rectsOf(all), options.animationMs);
    list.dispatchEvent(new Event(REORDER_EVENT, { bubbles: true }));
    options.announce(
      `${options.noun} moved to place ${items().indexOf(item) + 1} of ${all.length}`,
    );
  });
}
