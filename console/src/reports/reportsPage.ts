import { byId, el, show, mountPartial } from '../../../app/src/ui';
import type { ReportCursor } from '../api/types';
import type { ConsolePage, PageContext } from '../shell/page';
import { reportRow } from './reportRow';
import { mountReportExport } from './reportExport';
import {
  defaultFilters,
  filtersFromSearch,
  filtersToSearch,
  pageQuery,
  serverFilter,
  sortColumns,
  startsDescending,
  type ReportFilters,
  type SortColumn,
} from './reportQuery';
import html from './reportsPage.html?raw';
import { ReportSelection } from './reportSelection';
import { SelectionBar } from './selectionBar';
import { keepRefreshing, keyedRow, updateRows } from '../shell/liveRows';
import {
  firstPage,
  pageFromAddress,
  pageNumber,
  pageToAddress,
  type PagePlace,
} from './reportPages';

const PAGE = 50;
/** Typing waits this long for the next key before it asks the server. */
const TYPING_MS = 250;
const count = new Intl.NumberFormat('en-AU');

/** Every report of the company, filtered, sorted and paged on the server. */
export const page: ConsolePage = {
  title: 'Reports',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    const view = new ReportsView(context);
    await Promise.all([view.loadTechnicians(), view.load()]);
    // a mail going out or a report arriving shows without a reload
    keepRefreshing(
      context.browser,
      () => view.isShown(),
      () => view.load(true),
    );
  },
};

class ReportsView {
  #filters: ReportFilters;
  /** Where the list stands among its pages, as its address keeps it. */
  #place: PagePlace;
  #next: ReportCursor | null = null;
  #asked = 0;
  /** A page asked for by Next or Previous is on its way: another press waits for it. */
  #turning = false;
  #cancelTyping = () => {};
  /** What is ticked; it outlives pages, orders and refreshes. */
  readonly #selection = new ReportSelection();
  readonly #bar: SelectionBar;
  #total = 0;
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #body: HTMLElement;
  readonly #heads = new Map<SortColumn, HTMLElement>();
  readonly #count = byId('reportsCount');
  readonly #error = byId('reportsError');
  readonly #previous = byId('reportsPrevious', HTMLButtonElement);
  readonly #nextButton = byId('reportsNext', HTMLButtonElement);
  readonly #text = byId('filterText', HTMLInputElement);
  readonly #technician = byId('filterTechnician', HTMLSelectElement);
  readonly #status = byId('filterStatus', HTMLSelectElement);
  readonly #from = byId('filterFrom', HTMLInputElement);
  readonly #to = byId('filterTo', HTMLInputElement);
  readonly #selectPage = byId('selectPage', HTMLInputElement);

  constructor(private readonly context: PageContext) {
    const body = byId('reportsTable').querySelector('tbody');
    if (!body) throw new Error('#reportsTable has no body');
    this.#body = body;
    this.#bar = new SelectionBar(context, this.#selection, () => this.#showTicks());
    body.addEventListener('change', (event) => {
      const tick = event.target;
      if (!(tick instanceof HTMLInputElement) || tick.dataset.reportId === undefined) return;
      this.#selection.tick(tick.dataset.reportId, tick.checked, this.#pageIds());
      this.#showTicks();
    });
    this.#selectPage.addEventListener('change', () => {
      this.#selection.tickPage(this.#pageIds(), this.#selectPage.checked);
      this.#showTicks();
    });
    this.#filters = filtersFromSearch(context.browser.search());
    this.#place = pageFromAddress(context.browser.search(), context.browser.entryState());
    this.#showFilters();
    for (const head of byId('reportsTable').querySelectorAll<HTMLElement>('th[data-sort]')) {
      const column = head.dataset.sort as SortColumn;
      const button = el('button', {
        className: 'btn btn-link p-0 text-reset fw-semibold text-decoration-none',
        text: head.textContent ?? column,
        attrs: { type: 'button' },
      });
      button.addEventListener('click', () => this.#sortBy(column));
      head.replaceChildren(button);
      this.#heads.set(column, head);
    }
    this.#showSort();
    // ticked rows are exported alone; with none, or every match selected, the filter decides
    mountReportExport(
      context,
      () => this.#filters,
      () => this.#selection.ids(),
    );
    this.#text.addEventListener('input', () => {
      this.#cancelTyping();
      this.#cancelTyping = context.browser.after(TYPING_MS, () => this.#change());
    });
    for (const field of [this.#technician, this.#status, this.#from, this.#to])
      field.addEventListener('change', () => this.#change());
    byId('reportsFilters').addEventListener('submit', (event) => {
      event.preventDefault();
      this.#cancelTyping();
      this.#change();
    });
    byId('filterClear').addEventListener('click', () => {
      this.#filters = {
        ...defaultFilters,
        sort: this.#filters.sort,
        descending: this.#filters.descending,
      };
      this.#showFilters();
      this.#change();
    });
    this.#previous.addEventListener('click', () => {
      if (this.#turning || pageNumber(this.#place) < 2) return;
      const starts = this.#place.starts.slice(0, -1);
      // from a page opened by its address alone the way back leads to the first page
      this.#place = starts.length > 1 ? { ...this.#place, starts } : firstPage;
      void this.#turn();
    });
    this.#nextButton.addEventListener('click', () => {
      if (this.#turning || !this.#next) return;
      this.#place = { ...this.#place, starts: [...this.#place.starts, this.#next] };
      void this.#turn();
    });
  }

  isShown(): boolean {
    return this.#body.isConnected;
  }

  /** Next or Previous: the pressed button keeps the focus, or the table when it is disabled. */
  async #turn(): Promise<void> {
    this.#turning = true;
    this.#keepAddress();
    try {
      await this.load();
    } finally {
      this.#turning = false;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLButtonElement && focused.disabled) byId('reportsTable').focus();
  }

  async loadTechnicians(): Promise<void> {
    const result = await this.context.api.choices();
    if (!result.ok) return;
    this.#technician.append(
      ...result.value.technicians.map((t) =>
        el('option', { text: t.Name, attrs: { value: t.UserId } }),
      ),
    );
    // A select can't hold a value that has no option yet, so the technician named by the address
    // is chosen again once the options exist.
    this.#technician.value = this.#filters.technician;
  }

  /**
   * Shows the page that starts after the last cursor; a later request supersedes it. `quietly`
   * (the list asked again while open) leaves an error to the next request and touches only
   * the rows that changed.
   */
  async load(quietly = false): Promise<void> {
    const asked = ++this.#asked;
    const after = this.#place.starts.at(-1) ?? null;
    const result = await this.context.api.reports(pageQuery(this.#filters, after, PAGE));
    if (asked !== this.#asked || !this.isShown()) return;
    if (!result.ok) {
      if (quietly) return;
      this.#error.textContent = result.message;
      show(this.#error);
      return;
    }
    show(this.#error, false);
    const { rows, total, next } = result.value;
    const open = (path: string) => this.context.navigate(path);
    updateRows(
      this.#body,
      rows.map((row) => keyedRow(reportRow(row, open), row.ReportId, JSON.stringify(row))),
    );
    const first = (pageNumber(this.#place) - 1) * PAGE + 1;
    const shown =
      total === 0
        ? 'No report matches.'
        : `Reports ${count.format(first)}–${count.format(first + rows.length - 1)} of ${count.format(total)}`;
    if (this.#count.textContent !== shown) this.#count.textContent = shown;
    this.#total = total;
    this.#selection.listed(serverFilter(this.#filters), total);
    this.#showTicks();
    this.#next = next;
    this.#previous.disabled = pageNumber(this.#place) < 2;
    this.#nextButton.disabled = next === null;
  }

  #ticks(): HTMLInputElement[] {
    return [...this.#body.querySelectorAll<HTMLInputElement>('input[data-report-id]')];
  }

  #pageIds(): string[] {
    return this.#ticks().map((tick) => tick.dataset.reportId ?? '');
  }

  /** The tick boxes, "Select all" and the selection's line as the selection stands. */
  #showTicks(): void {
    for (const tick of this.#ticks())
      tick.checked = this.#selection.has(tick.dataset.reportId ?? '');
    const page = this.#selection.pageTick(this.#pageIds());
    this.#selectPage.checked = page === 'all' && this.#pageIds().length > 0;
    this.#selectPage.indeterminate = page === 'some';
    this.#selectPage.disabled = this.#pageIds().length === 0;
    this.#bar.update(page === 'all', serverFilter(this.#filters), this.#total);
  }

  /** The filters, the order and the page in the address, so a reload and Back come back here. */
  #keepAddress(): void {
    const page = pageToAddress(this.#place);
    const search = [filtersToSearch(this.#filters), page.search].filter((s) => s !== '').join('&');
    this.context.browser.go(
      `/kestroadmin/Reports${search === '' ? '' : `?${search}`}`,
      true,
      page.state,
    );
  }

  /** The filters as typed; the list starts again at its first page. */
  #change(): void {
    this.#filters = {
      ...this.#filters,
      text: this.#text.value,
      technician: this.#technician.value,
      status: this.#status.value,
      from: this.#from.value,
      to: this.#to.value,
    };
    this.#restart();
  }

  #sortBy(column: SortColumn): void {
    const same = this.#filters.sort === column;
    // Choosing the current column again flips its direction; another column begins with its own,
    // descending for times and ascending for the rest.
    this.#filters = {
      ...this.#filters,
      sort: column,
      descending: same ? !this.#filters.descending : startsDescending(column),
    };
    this.#showSort();
    this.#restart();
  }

  #restart(): void {
    this.#place = firstPage;
    this.#keepAddress();
    void this.load();
  }

  #showFilters(): void {
    this.#text.value = this.#filters.text;
    this.#technician.value = this.#filters.technician;
    this.#status.value = this.#filters.status;
    this.#from.value = this.#filters.from;
    this.#to.value = this.#filters.to;
  }

  #showSort(): void {
    // Only the sorted column may carry `aria-sort`, so it is removed from all the other headings.
    for (const column of sortColumns) {
      const head = this.#heads.get(column);
      if (!head) continue;
      if (column === this.#filters.sort)
        head.setAttribute('aria-sort', this.#filters.descending ? 'descending' : 'ascending');
      else head.removeAttribute('aria-sort');
    }
  }
}
