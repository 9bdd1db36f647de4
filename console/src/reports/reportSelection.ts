import type { ServerFilter } from './reportQuery';

/** A selection as requests on many reports take it: its ids, or the filter of "Select all N matching". */
export type SelectionBody = { ids: string[] } | { filter: ServerFilter };

/** How many of a page's rows are selected, for the header's "Select all". */
export type PageTick = 'all' | 'some' | 'none';

/**
 * The reports ticked on the Reports page: ids gathered across pages, orders and filters, or
 * every report of one filter ("Select all N matching"), which no list of ids could hold.
 */
export class ReportSelection {
  #ids = new Set<string>();
  #matching: { filter: ServerFilter; total: number } | null = null;

  /** The ids ticked one by one; null when none is, or when every match is selected. */
  ids(): string[] | null {
    return this.#matching || this.#ids.size === 0 ? null : [...this.#ids];
  }

  /** Whether every report of the filter is selected. */
  matching(): boolean {
    return this.#matching !== null;
  }

  /** The filter every selected report matches, while `matching()` holds. */
  filter(): ServerFilter | null {
    return this.#matching?.filter ?? null;
  }

  /** The selection as a request's body; null when nothing is selected. */
  body(): SelectionBody | null {
    if (this.#matching) return { filter: this.#matching.filter };
    const ids = this.ids();
    return ids ? { ids } : null;
  }

  count(): number {
    return this.#matching ? this.#matching.total : this.#ids.size;
  }

  has(id: string): boolean {
    return this.#matching !== null || this.#ids.has(id);
  }

  /**
   * Ticks or unticks one report. Unticking one while every match is selected leaves the
   * shown page's other rows ticked: the rest of the matches cannot be named one by one.
   */
  tick(id: string, on: boolean, pageIds: readonly string[]): void {
    if (this.#matching) {
      if (on) return;
      this.#matching = null;
      this.#ids = new Set(pageIds);
    }
    if (on) this.#ids.add(id);
    else this.#ids.delete(id);
  }

  /** "Select all" of the shown page: ticks its rows, or unticks them when all are ticked. */
  tickPage(pageIds: readonly string[], on: boolean): void {
    if (this.#matching && !on) this.clear();
    for (const id of pageIds) {
      if (on) this.#ids.add(id);
      else this.#ids.delete(id);
    }
  }

  pageTick(pageIds: readonly string[]): PageTick {
    const ticked = pageIds.filter((id) => this.has(id)).length;
    if (ticked === 0) return 'none';
    return ticked === pageIds.length ? 'all' : 'some';
  }

  /** Every report the filter finds, `total` of them as the list counted. */
  selectMatching(filter: ServerFilter, total: number): void {
    this.#matching = { filter, total };
  }

  /**
   * The list was filtered anew: every match of the old filter is no longer what is shown, so
   * that selection ends; ids ticked one by one stay. A new count of the same filter is kept.
   */
  listed(filter: ServerFilter, total: number): void {
    if (!this.#matching) return;
    if (JSON.stringify(this.#matching.filter) === JSON.stringify(filter))
      this.#matching.total = total;
    else this.clear();
  }

  clear(): void {
    this.#matching = null;
    this.#ids.clear();
  }
}
