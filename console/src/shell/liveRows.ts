import type { ConsoleBrowser } from '../platform/browser';

/** How often an open Dispatch or Reports page asks again what became of its rows. */
export const REFRESH_MS = 5000;

/**
 * Calls `refresh` every `REFRESH_MS` while the console's tab is on view, until `alive` says
 * the page is gone (another page replaced it). A refresh still running is not started again.
 */
export function keepRefreshing(
  browser: ConsoleBrowser,
  alive: () => boolean,
  refresh: () => Promise<void>,
): void {
  const tick = () => {
    if (!alive()) return;
    if (!browser.isVisible()) {
      browser.after(REFRESH_MS, tick);
      return;
    }
    void refresh().finally(() => browser.after(REFRESH_MS, tick));
  };
  browser.after(REFRESH_MS, tick);
}

/** A row's key and what it shows: rows are told apart by `data-key`, changes by `data-version`. */
export function keyedRow<R extends HTMLTableRowElement>(row: R, key: string, version: string): R {
  row.dataset.key = key;
  row.dataset.version = version;
  return row;
}

/**
 * Shows `rows` in the table body, touching only the rows that changed, so that what has the
 * focus keeps it; a control that had the focus in a row drawn again gets it back in the new row.
 * `merge` keeps rows that are not among the new ones (older pages shown below) and puts new
 * keys on top; otherwise the body holds exactly `rows`.
 */
export function updateRows(
  body: HTMLElement,
  rows: readonly HTMLTableRowElement[],
  merge = false,
): void {
  const focused = document.activeElement;
  const focusedRow = focused instanceof HTMLElement ? focused.closest('tr') : null;
  const focusedText = focused?.textContent ?? '';
  const focusedLabel = focused?.getAttribute('aria-label') ?? null;
  const old = new Map<string, HTMLTableRowElement>();
  for (const row of body.querySelectorAll<HTMLTableRowElement>(':scope > tr[data-key]'))
    old.set(row.dataset.key ?? '', row);
  const shown = rows.map((row) => {
    const before = old.get(row.dataset.key ?? '');
    return before && before.dataset.version === row.dataset.version ? before : row;
  });
  if (merge) {
    const fresh = shown.filter((row) => !old.has(row.dataset.key ?? ''));
    for (const row of shown) {
      const before = old.get(row.dataset.key ?? '');
      if (before && before !== row) before.replaceWith(row);
    }
    body.prepend(...fresh);
  } else {
    const same =
      shown.length === body.children.length && shown.every((row, i) => body.children[i] === row);
    if (!same) body.replaceChildren(...shown);
  }
  if (focusedRow && !focusedRow.isConnected) {
    const again = shown.find((row) => row.dataset.key === focusedRow.dataset.key);
    const control = [...(again?.querySelectorAll<HTMLElement>('a, button, input') ?? [])].find(
      (c) => c.textContent === focusedText && c.getAttribute('aria-label') === focusedLabel,
    );
    control?.focus();
  }
}
