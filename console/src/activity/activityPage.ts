/*
 * Lists logged changes page by page, with a filter by person. Opening the page or changing the
 * filter loads from the newest entry and replaces the rows, while the button for older entries
 * appends the next page. The server's `next` value links the pages: it is kept after each load and
 * handed back as `before`.
 */
import { byId, el, show, mountPartial } from '../../../app/src/ui';
import type { Activity } from '../api/types';
import { localTime } from '../shell/format';
import type { ConsolePage, PageContext } from '../shell/page';
import html from './activityPage.html?raw';

/**
 * A kind that is not listed here is shown under its raw name, so a new one still gets a readable
 * row.
 */
const kinds: Record<string, string> = {
  technician: 'Technician',
  'office-user': 'Office person',
  template: 'Template',
  company: 'Company',
  job: 'Job',
  report: 'Report',
  contact: 'Contact',
  notification: 'Notification',
  'api-key': 'API key',
};

/** The Admin's log of every change made in the console, newest first. */
export const page: ConsolePage = {
  title: 'Activity',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    await new ActivityView(context).load(null);
  },
};

function activityRow(entry: Activity): HTMLTableRowElement {
  return el(
    'tr',
    {},
    el('td', { className: 'text-nowrap', text: localTime(entry.DoneAt) }),
    el('td', { text: entry.PersonName }),
    el('td', { text: entry.Action }),
    el('td', { text: `${kinds[entry.RecordKind] ?? entry.RecordKind}: ${entry.RecordLabel}` }),
  );
}

class ActivityView {
  /**
   * Where the next older page begins; null when there is none.
   */
  #older: number | null = null;
  #peopleShown = false;
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #person = byId('activityPerson', HTMLSelectElement);
  readonly #body: HTMLElement;

  constructor(private readonly context: PageContext) {
    const body = byId('activityTable').querySelector('tbody');
    if (!body) throw new Error('#activityTable has no body');
    this.#body = body;
    this.#person.addEventListener('change', () => void this.load(null));
    // The value is read at the click, so it is the one left by the latest load.
    byId('olderActivityButton').addEventListener('click', () => void this.load(this.#older));
  }

  async load(before: number | null): Promise<void> {
    // An empty choice means no filter and is sent as null.
    const person = this.#person.value === '' ? null : this.#person.value;
    const result = await this.context.api.activity(person, before);
    if (!result.ok) {
      const error = byId('activityError');
      error.textContent = result.message;
      show(error);
      return;
    }
    // The people are added from the first successful answer only; adding them on each load would
    // repeat the options.
    if (!this.#peopleShown) {
      this.#peopleShown = true;
      this.#person.append(
        ...result.value.people.map((p) =>
          el('option', { text: p.Name, attrs: { value: p.OfficeUserId } }),
        ),
      );
    }
    const rows = result.value.entries.map(activityRow);
    if (before === null) this.#body.replaceChildren(...rows);
    else this.#body.append(...rows);
    this.#older = result.value.next;
    show(byId('olderActivityButton'), this.#older !== null);
    // Counts the rows in the table, not those just fetched, so an empty older page does not bring
    // up the notice.
    show(byId('activityEmpty'), this.#body.children.length === 0);
  }
}
