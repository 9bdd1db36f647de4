/*
 * Fills the Dispatch page: a form that sends a job to a technician, and a table of jobs that keeps
 * itself up to date. The HTML is mounted first because the view looks its elements up while it is
 * constructed; then the choices and the newest jobs load side by side. The technician select
 * decides whose contacts both party pickers search. Loading, refreshing and the older-jobs button
 * share one paging cursor, and a dispatched job or a confirmed cancel ends by loading the newest
 * jobs again.
 */
import { byId, el, hide, show, mountPartial } from '../../../app/src/ui';
import type { Contact, Job, JobCursor } from '../api/types';
import type { ConsolePage, PageContext } from '../shell/page';
import html from './dispatchPage.html?raw';
import { keepRefreshing, keyedRow, updateRows } from '../shell/liveRows';
import { jobRow } from './jobRow';
import { PartyPicker } from './partyPicker';

/** Jobs for the technicians' Inboxes: a new job, the table of jobs, cancelling a waiting one. */
export const page: ConsolePage = {
  title: 'Dispatch',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    const view = new DispatchView(context);
    // Both show a failed result on the page instead of throwing, so the refreshing below starts
    // even when one of them failed.
    await Promise.all([view.loadChoices(), view.loadJobs()]);
    // a tablet fetching a job, its upload and its mail show without a reload
    keepRefreshing(
      context.browser,
      () => view.isShown(),
      () => view.refreshJobs(),
    );
  },
};

class DispatchView {
  /**
   * By UserId. Promises are kept, not lists, so choosing a technician again while the first
   * request still runs shares its answer.
   */
  readonly #contacts = new Map<string, Promise<readonly Contact[]>>();
  /**
   * Where the next older jobs start; while it is null the older-jobs button is hidden.
   */
  #older: JobCursor | null = null;
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #form = byId('jobForm', HTMLFormElement);
  readonly #technician = byId('jobTechnician', HTMLSelectElement);
  readonly #template = byId('jobTemplate', HTMLSelectElement);
  readonly #title = byId('jobTitle', HTMLInputElement);
  readonly #note = byId('jobNote', HTMLTextAreaElement);
  readonly #technicianNote = byId('jobTechnicianNote', HTMLTextAreaElement);
  /** What had the focus when the form opened: it gets it back when the form closes. */
  #opener: HTMLElement | null = null;
  readonly #formError = byId('jobError');
  readonly #error = byId('dispatchError');
  readonly #done = byId('dispatchDone');
  readonly #body: HTMLElement;
  readonly #client = new PartyPicker('jobClient');
  readonly #site = new PartyPicker('jobSite');

  constructor(private readonly context: PageContext) {
    const body = byId('jobsTable').querySelector('tbody');
    if (!body) throw new Error('#jobsTable has no body');
    this.#body = body;
    byId('newJobButton').addEventListener('click', () => this.#open(null));
    byId('jobCancelButton').addEventListener('click', () => this.#close());
    this.#technician.addEventListener('change', () => {
      // a contact picked from the earlier technician's list is not this technician's
      this.#client.dropPicked();
      this.#site.dropPicked();
      void this.#loadContacts();
    });
    this.#form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#dispatch();
    });
    // The cursor is read at the click, not when the listener is added, so each click continues
    // from the last load.
    byId('olderJobsButton').addEventListener('click', () => void this.loadJobs(this.#older));
  }

  async loadChoices(): Promise<void> {
    const result = await this.context.api.choices();
    if (!result.ok) return this.#fail(result.message);
    // An inactive technician gets no option, which is how #open notices that an earlier job's
    // technician cannot be chosen any more.
    const active = result.value.technicians.filter((t) => t.Active);
    this.#technician.replaceChildren(
      el('option', { text: 'Choose a technician', attrs: { value: '' } }),
      ...active.map((t) => el('option', { text: t.Name, attrs: { value: t.UserId } })),
    );
    this.#template.replaceChildren(
      el('option', { text: 'Choose a template', attrs: { value: '' } }),
      ...result.value.templates.map((t) =>
        el('option', { text: t.Title, attrs: { value: t.TemplateId } }),
      ),
    );
  }

  /**
   * Showing another page takes this table body out of the document, so a request or timer that
   * outlives the page can tell.
   */
  isShown(): boolean {
    return this.#body.isConnected;
  }

  /** The newest jobs, or the next older ones after `before`. */
  async loadJobs(before: JobCursor | null = null): Promise<void> {
    const result = await this.context.api.jobs(before);
    if (!result.ok) return this.#fail(result.message);
    const rows = this.#rows(result.value.jobs);
    // Without a cursor the answer replaces the table; with one it goes below the rows already
    // there.
    if (before === null) this.#body.replaceChildren(...rows);
    else this.#body.append(...rows);
    this.#older = result.value.next;
    this.#showMore();
  }

  /** The newest jobs asked for again: changed rows drawn again, new ones on top. */
  async refreshJobs(): Promise<void> {
    const result = await this.context.api.jobs(null);
    // A failed background refresh stays silent and leaves the rows as they are; the page may also
    // have been left while the answer was on its way.
    if (!result.ok || !this.isShown()) return;
    updateRows(this.#body, this.#rows(result.value.jobs), true);
    // A cursor already held is kept. With pages 1 and 2 on screen it leads to page 3, while this
    // answer's `next` leads to page 2 again, whose rows would then be added twice.
    if (this.#older === null) this.#older = result.value.next;
    this.#showMore();
  }

  #rows(jobs: readonly Job[]): HTMLTableRowElement[] {
    const actions = { cancel: (j: Job) => void this.#cancel(j), again: (j: Job) => this.#open(j) };
    return jobs.map((job) => keyedRow(jobRow(job, actions), job.ReportId, JSON.stringify(job)));
  }

  #showMore(): void {
    show(byId('olderJobsButton'), this.#older !== null);
    show(byId('jobsEmpty'), this.#body.children.length === 0);
  }

  #close(): void {
    hide(this.#form);
    // A "Dispatch again" button leaves the document when its row is redrawn, so the focus falls
    // back to the New job button.
    const back = this.#opener?.isConnected ? this.#opener : byId('newJobButton');
    this.#opener = null;
    back.focus();
  }

  /** A new job, or one filled in as an earlier one was ("Dispatch again"). */
  #open(earlier: Job | null): void {
    const active = document.activeElement;
    // Read before the end of this method moves the focus into the form. The body as active element
    // means nothing had the focus.
    this.#opener = active instanceof HTMLElement && active !== document.body ? active : null;
    this.#form.reset();
    this.#formError.textContent = '';
    hide(this.#done);
    byId('jobFormHeading').textContent = earlier ? `New job like "${earlier.Title}"` : 'New job';
    // Form.reset does not reach the contact a picker holds; setting {} clears that as well as the
    // typed name.
    this.#client.set(earlier?.Client ?? {});
    this.#site.set(earlier?.Site ?? {});
    if (earlier) {
      this.#technician.value = earlier.UserId;
      this.#template.value = earlier.TemplateId;
      this.#title.value = earlier.Title;
      this.#note.value = earlier.Note;
      this.#technicianNote.value = earlier.TechnicianNote;
      // A select given a value without an option reads back as '', so a difference means the
      // earlier choice is no longer offered. If both are gone, the technician is named first.
      if (this.#technician.value !== earlier.UserId)
        this.#formError.textContent = `${earlier.TechnicianName} can no longer receive jobs: choose a technician.`;
      else if (this.#template.value !== earlier.TemplateId)
        this.#formError.textContent = `The template "${earlier.TemplateTitle}" is retired: choose a template.`;
    }
    show(this.#form);
    // Setting a select's value from code fires no change event, so the contacts are asked for
    // here; for the same reason the parties just filled in are not dropped.
    void this.#loadContacts();
    this.#technician.focus();
  }

  async #loadContacts(): Promise<void> {
    // Kept for the check after the wait. If A is chosen and then B before A's contacts arrive, the
    // select reads B, so A's list stays in the map but does not reach the pickers.
    const userId = this.#technician.value;
    let contacts: Promise<readonly Contact[]> = Promise.resolve([]);
    if (userId !== '') {
      const known = this.#contacts.get(userId);
      contacts =
        known ??
        this.context.api
          .contacts(userId)
          .then((result) => (result.ok ? result.value.contacts : []));
      this.#contacts.set(userId, contacts);
    }
    const list = await contacts;
    // the technician may have changed meanwhile
    if (this.#technician.value !== userId) return;
    this.#client.setContacts(list);
    this.#site.setContacts(list);
  }

  async #dispatch(): Promise<void> {
    const UserId = this.#technician.value;
    const TemplateId = this.#template.value;
    if (UserId === '' || TemplateId === '') {
      this.#formError.textContent = 'A job needs a technician and a template.';
      return;
    }
    const Client = this.#client.value();
    const Site = this.#site.value();
    // One of the two is enough; a missing name and an empty one count the same.
    if (!Client.Name && !Site.Name) {
      this.#formError.textContent = 'A job needs a client or a site.';
      return;
    }
    const button = byId('dispatchButton', HTMLButtonElement);
    // Off while the answer is awaited, so a second click cannot dispatch the same job twice.
    button.disabled = true;
    const result = await this.context.api.dispatch({
      UserId,
      TemplateId,
      Title: this.#title.value.trim(),
      Client,
      Site,
      Note: this.#note.value,
      TechnicianNote: this.#technicianNote.value,
    });
    button.disabled = false;
    if (!result.ok) {
      this.#formError.textContent = result.message;
      return;
    }
    this.#close();
    hide(this.#error);
    this.#done.textContent = `"${result.value.Title}" is dispatched to ${result.value.TechnicianName}. It reaches the Inbox at the tablet's next sync.`;
    show(this.#done);
    // Without a cursor the table goes back to the newest jobs; older ones loaded before leave the
    // screen and the cursor starts over with them.
    await this.loadJobs();
  }

  async #cancel(job: Job): Promise<void> {
    const question = `Cancel "${job.Title}" for ${job.TechnicianName}? It is taken off the list the tablet downloads.`;
    if (!this.context.browser.confirm(question)) return;
    const result = await this.context.api.cancelJob(job.ReportId);
    hide(this.#done);
    if (!result.ok) this.#fail(result.message);
    else hide(this.#error);
    // Loaded after a refusal too, so the row shows the state the server has now. A successful load
    // leaves the error line standing.
    await this.loadJobs();
  }

  #fail(message: string): void {
    hide(this.#done);
    this.#error.textContent = message;
    show(this.#error);
  }
}
