/** Rows put in at once: more than a screen holds, so the part in view is there at once. */
export const firstRows = 100;
/** Rows put in per frame after the first ones; the frame also lays them out. */
export const rowsPerFrame = 100;

/** The newest fill of each table body; an older one still under way stops. */
const fills = new WeakMap<HTMLTableSectionElement, object>();

/**
 * Replaces the rows of a table body: the first ones at once, the rest a frame at a time, so
 * a list of thousands never holds the screen still while it is built and laid out.
 */
export function fillRows<T>(
  body: HTMLTableSectionElement,
  items: readonly T[],
  row: (item: T) => HTMLTableRowElement,
  nextFrame: () => Promise<void>,
): void {
  const fill = {};
  fills.set(body, fill);
  body.replaceChildren(...items.slice(0, firstRows).map(row));
  if (items.length <= firstRows) return;
  void (async () => {
    for (let from = firstRows; from < items.length; from += rowsPerFrame) {
      await nextFrame();
      if (fills.get(body) !== fill) return;
      body.append(...items.slice(from, from + rowsPerFrame).map(row));
    }
  })();
}
