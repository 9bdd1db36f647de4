/*
 * Shows the Reports list and keeps its filters, sort order and place in the paging in step with
 * the address and the server. The filters are read from the address once, when the view is built;
 * after that each change of filter or order writes the address, drops the collected cursors and
 * loads the first page again. Paging works on a stack of cursors, pushed by Next and popped by
 * Previous, and loading always starts after the top one. Answers that a newer request has
 * overtaken are discarded.
 */
import { byId, el, show } from '../../../app/src/ui/dom';
import { mountPartial } from '../../../app/src/ui/mount';
import type { ReportCursor } from '../api/types';
import type { ConsolePage, PageContext } from '../shell/page';
import { reportRow } from './reportRow';
import {
  defaultFilters,
  filtersFromSearch,
  filtersToSearch,
  pageQuery,
  sortColumns,
  startsDescending,
  type ReportFilters,
  type SortColumn,
} from './reportQuery';
import html from './reportsPage.html?raw';

const PAGE = 50;
/** Typing waits this long for the next key before it asks the server. */
const TYPING_MS = 250;
const count = new Intl.NumberFormat('en-AU');

/** Every report of the company, filtered, sorted and paged on the server. */
export const page: ConsolePage = {
  title: 'Reports',
  // The partial must be in the document before the view is built, because the view's fields look
  // up their elements while it is being constructed.
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    const view = new ReportsView(context);
    // Both requests start together, so the rows don't wait for the list of technicians.
    await Promise.all([view.loadTechnicians(), view.load()]);
  },
};

class ReportsView {
  #filters: ReportFilters;
  /** The cursor each shown page started after: the first page's is null. */
  #starts: (ReportCursor | null)[] = [null];
  /**
   * Where the following page starts, as the last accepted answer gave it; null when no page
   * follows.
   */
  #next: ReportCursor | null = null;
  /**
   * Number of the latest request; an answer carrying a lower one is stale.
   */
  #asked = 0;
  #cancelTyping = () => {};
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #body: HTMLElement;
  /**
   * Filled by the constructor from the headings that carry `data-sort`; `#showSort` skips a column
   * without a heading here.
   */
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

  constructor(private readonly context: PageContext) {
    const body = byId('reportsTable').querySelector('tbody');
    if (!body) throw new Error('#reportsTable has no body');
    this.#body = body;
    this.#filters = filtersFromSearch(context.browser.search());
    this.#showFilters();
    for (const head of byId('reportsTable').querySelectorAll<HTMLElement>('th[data-sort]')) {
      const column = head.dataset.sort as SortColumn;
      const button = el('button', {
        className: 'btn btn-link p-0 text-reset fw-semibold text-decoration-none',
        text: head.textContent ?? column,
        attrs: { type: 'button' },
      });
      button.addEventListener('click', () => this.#sortBy(column));
      // The heading's text was read for the button's label just above; replacing the children
      // first would have lost it.
      head.replaceChildren(button);
      this.#heads.set(column, head);
    }
    this.#showSort();
    this.#text.addEventListener('input', () => {
      // Each key restarts the wait, so a word typed quickly leads to one request, 250 ms after its
      // last letter.
      this.#cancelTyping();
      this.#cancelTyping = context.browser.after(TYPING_MS, () => this.#change());
    });
    for (const field of [this.#technician, this.#status, this.#from, this.#to])
      field.addEventListener('change', () => this.#change());
    byId('reportsFilters').addEventListener('submit', (event) => {
      event.preventDefault();
      // Enter asks at once; without the cancel, the pending wait would ask for the same list
      // again.
      this.#cancelTyping();
      this.#change();
    });
    byId('filterClear').addEventListener('click', () => {
      // Clearing empties the filters but keeps the chosen sort order.
      this.#filters = {
        ...defaultFilters,
        sort: this.#filters.sort,
        descending: this.#filters.descending,
      };
      this.#showFilters();
      this.#change();
    });
    this.#previous.addEventListener('click', () => {
      // The first entry must stay, since it stands for the first page. On page three the stack is
      // null, c1, c2; popping c2 makes the list load after c1, which is page two.
      if (this.#starts.length < 2) return;
      this.#starts.pop();
      void this.load();
    });
    this.#nextButton.addEventListener('click', () => {
      if (!this.#next) return;
      this.#starts.push(this.#next);
      void this.load();
    });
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

  /** Shows the page that starts after the last cursor; a later request supersedes it. */
  async load(): Promise<void> {
    const asked = ++this.#asked;
    const after = this.#starts[this.#starts.length - 1] ?? null;
    // Paging stays off while a request runs; a second click on Next would otherwise push the same
    // cursor twice and upset the row numbers.
    this.#previous.disabled = true;
    this.#nextButton.disabled = true;
    const result = await this.context.api.reports(pageQuery(this.#filters, after, PAGE));
    // After the wait, a newer load may have begun with other filters or another page; only the
    // latest may write to the screen.
    if (asked !== this.#asked) return;
    if (!result.ok) {
      this.#error.textContent = result.message;
      show(this.#error);
      return;
    }
    show(this.#error, false);
    const { rows, total, next } = result.value;
    const open = (path: string) => this.context.navigate(path);
    this.#body.replaceChildren(...rows.map((row) => reportRow(row, open)));
    // The stack's depth is the page number, which gives the row numbers: on page three, (3 - 1) ×
    // 50 + 1 = 101, and 20 rows read as 101–120.
    const first = (this.#starts.length - 1) * PAGE + 1;
    this.#count.textContent =
      total === 0
        ? 'No report matches.'
        : `Reports ${count.format(first)}–${count.format(first + rows.length - 1)} of ${count.format(total)}`;
    this.#next = next;
    this.#previous.disabled = this.#starts.length < 2;
    this.#nextButton.disabled = next === null;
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
    const search = filtersToSearch(this.#filters);
    this.context.browser.go(`/kestroadmin/Reports${search === '' ? '' : `?${search}`}`, true);
    // A cursor marks a place within one order and one set of filters, so none may outlive a change
    // of either.
    this.#starts = [null];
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
