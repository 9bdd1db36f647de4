import type { Pause } from '../../platform/timers/timeSlices';

/** Rows put in at once: more than a screen holds, so the part in view is there at once. */
export const firstRows = 100;
/** Rows put in between two looks at the time spent. */
const rowsPerStep = 25;

/** The newest fill of each table body; an older one still under way stops. */
const fills = new WeakMap<HTMLTableSectionElement, object>();

/**
 * Replaces the rows of a table body: the first ones at once, the rest in slices of work with
 * the browser's turn in between, so a list of thousands never holds the screen still while it
 * is built and laid out.
 */
export function fillRows<T>(
  body: HTMLTableSectionElement,
  items: readonly T[],
  row: (item: T) => HTMLTableRowElement,
  pause: Pause,
): void {
  const fill = {};
  fills.set(body, fill);
  body.replaceChildren(...items.slice(0, firstRows).map(row));
  if (items.length <= firstRows) return;
  void (async () => {
    for (let from = firstRows; from < items.length; from += rowsPerStep) {
      await pause();
      if (fills.get(body) !== fill) return;
      body.append(...items.slice(from, from + rowsPerStep).map(row));
    }
  })();
}
