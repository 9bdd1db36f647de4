import { prefersReducedMotion } from '../../ui/motion';
import { EdgeScroll, scrollerOf } from './edgeScroll';

/**
 * Fired on the list when an item has reached a new place, by a drag or by the arrow keys:
 * the one moment to act on a new order.
 */
export const REORDER_EVENT = 'reorder';

export interface ReorderOptions {
  /** Selector of the drag handle inside an item; only the handle starts a drag. */
  handle: string;
  /** Selector of the items that move; other children (such as an add tile) stay put. */
  items: string;
  animationMs: number;
}

export type Rects = Map<HTMLElement, DOMRect>;

function contains(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

export function rectsOf(items: HTMLElement[]): Rects {
  return new Map(items.map((item) => [item, item.getBoundingClientRect()]));
}

/** Slides the items from where they were to where they are now (first, last, invert, play). */
export function animateMoves(before: Rects, after: Rects, ms: number): void {
  if (prefersReducedMotion()) return;
  for (const [item, to] of after) {
    const from = before.get(item);
    if (!from) continue;
    const dx = from.left - to.left;
    const dy = from.top - to.top;
    if (dx === 0 && dy === 0) continue;
    item.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], {
      duration: ms,
      easing: 'ease',
    });
  }
}

/**
 * Lets the items of a list (a table body or a grid of tiles) be reordered by dragging their
 * handle with a finger or a mouse: the dragged item takes the place of the item under the
 * pointer. While items slide, their settled places decide, so a sliding item is never
 * mistaken for the one under the pointer. Held near an edge of the list's scroller, the item
 * scrolls the list, so it can be taken past the part in view.
 */
export function makeReorderable(list: HTMLElement, options: ReorderOptions): void {
  const doc = list.ownerDocument;
  let dragged: HTMLElement | null = null;
  let settled: Rects | null = null;
  let settledUntil = 0;
  const items = () =>
    Array.from(list.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.matches(options.items),
    );

  let pointer = { x: 0, y: 0 };
  let scroll: EdgeScroll | null = null;

  const placeAt = (x: number, y: number, time: number) => {
    if (!dragged) return;
    const all = items();
    const rectOf = (item: HTMLElement) =>
      (settled && time < settledUntil ? settled.get(item) : undefined) ??
      item.getBoundingClientRect();
    const over = all.find((item) => item !== dragged && contains(rectOf(item), x, y));
    if (!over) return;
    const before = rectsOf(all);
    if (all.indexOf(dragged) < all.indexOf(over)) over.after(dragged);
    else over.before(dragged);
    const after = rectsOf(all);
    settled = after;
    settledUntil = time + options.animationMs;
    animateMoves(before, after, options.animationMs);
  };

  const move = (event: PointerEvent) => {
    pointer = { x: event.clientX, y: event.clientY };
    placeAt(pointer.x, pointer.y, event.timeStamp);
    scroll?.pointerAt(pointer.y);
  };

  // On the document, so the drag goes on when the pointer leaves the list or the item moves.
  let startOrder: HTMLElement[] = [];
  const end = () => {
    const moved = items().some((item, i) => item !== startOrder[i]);
    if (dragged && moved) list.dispatchEvent(new Event(REORDER_EVENT, { bubbles: true }));
    dragged?.classList.remove('dragging');
    dragged = null;
    settled = null;
    scroll?.stop();
    scroll = null;
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('pointerup', end);
    doc.removeEventListener('pointercancel', end);
  };

  list.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest(options.handle)?.closest<HTMLElement>(options.items);
    if (!item || item.parentElement !== list) return;
    event.preventDefault();
    dragged = item;
    startOrder = items();
    dragged.classList.add('dragging');
    // a list longer than its scroller scrolls while the item is held near an edge, and the
    // settled places no longer hold once the items have scrolled under the pointer
    scroll = new EdgeScroll(scrollerOf(list), (time) => {
      settled = null;
      placeAt(pointer.x, pointer.y, time);
    });
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  });
}
