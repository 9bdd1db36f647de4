import { byId, el, hide, show } from '../../../app/src/ui/dom';
import { mountPartial } from '../../../app/src/ui/mount';
import type { Contact, Job, JobCursor } from '../api/types';
import type { ConsolePage, PageContext } from '../shell/page';
import html from './dispatchPage.html?raw';
import { jobRow } from './jobRow';
import { PartyPicker } from './partyPicker';

/** Jobs for the technicians' Inboxes: a new job, the table of jobs, cancelling a waiting one. */
export const page: ConsolePage = {
  title: 'Dispatch',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    const view = new DispatchView(context);
    await Promise.all([view.loadChoices(), view.loadJobs()]);
  },
};

class DispatchView {
  readonly #contacts = new Map<string, Promise<readonly Contact[]>>();
  #older: JobCursor | null = null;
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #form = byId('jobForm', HTMLFormElement);
  readonly #technician = byId('jobTechnician', HTMLSelectElement);
  readonly #template = byId('jobTemplate', HTMLSelectElement);
  readonly #title = byId('jobTitle', HTMLInputElement);
  readonly #note = byId('jobNote', HTMLTextAreaElement);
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
    byId('jobCancelButton').addEventListener('click', () => hide(this.#form));
    this.#technician.addEventListener('change', () => void this.#loadContacts());
    this.#form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#dispatch();
    });
    byId('olderJobsButton').addEventListener('click', () => void this.loadJobs(this.#older));
  }

  async loadChoices(): Promise<void> {
    const result = await this.context.api.choices();
    if (!result.ok) return this.#fail(result.message);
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

  /** The newest jobs, or the next older ones after `before`. */
  async loadJobs(before: JobCursor | null = null): Promise<void> {
    const result = await this.context.api.jobs(before);
    if (!result.ok) return this.#fail(result.message);
    const rows = result.value.jobs.map((job) =>
      jobRow(job, { cancel: (j) => void this.#cancel(j), again: (j) => this.#open(j) }),
    );
    if (before === null) this.#body.replaceChildren(...rows);
    else this.#body.append(...rows);
    this.#older = result.value.next;
    show(byId('olderJobsButton'), this.#older !== null);
    show(byId('jobsEmpty'), this.#body.children.length === 0);
  }

  /** A new job, or one filled in as an earlier one was ("Dispatch again"). */
  #open(earlier: Job | null): void {
    this.#form.reset();
    this.#formError.textContent = '';
    hide(this.#done);
    byId('jobFormHeading').textContent = earlier ? `New job like "${earlier.Title}"` : 'New job';
    this.#client.set(earlier?.Client ?? {});
    this.#site.set(earlier?.Site ?? {});
    if (earlier) {
      this.#technician.value = earlier.UserId;
      this.#template.value = earlier.TemplateId;
      this.#title.value = earlier.Title;
      this.#note.value = earlier.Note;
      if (this.#technician.value !== earlier.UserId)
        this.#formError.textContent = `${earlier.TechnicianName} can no longer receive jobs: choose a technician.`;
      else if (this.#template.value !== earlier.TemplateId)
        this.#formError.textContent = `The template "${earlier.TemplateTitle}" is retired: choose a template.`;
    }
    show(this.#form);
    void this.#loadContacts();
    this.#technician.focus();
  }

  async #loadContacts(): Promise<void> {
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
    const button = byId('dispatchButton', HTMLButtonElement);
    button.disabled = true;
    const result = await this.context.api.dispatch({
      UserId,
      TemplateId,
      Title: this.#title.value.trim(),
      Client: this.#client.value(),
      Site: this.#site.value(),
      Note: this.#note.value,
    });
    button.disabled = false;
    if (!result.ok) {
      this.#formError.textContent = result.message;
      return;
    }
    hide(this.#form);
    hide(this.#error);
    this.#done.textContent = `"${result.value.Title}" is dispatched to ${result.value.TechnicianName}. It reaches the Inbox at the tablet's next sync.`;
    show(this.#done);
    await this.loadJobs();
  }

  async #cancel(job: Job): Promise<void> {
    const question = `Cancel "${job.Title}" for ${job.TechnicianName}? It is taken off the list the tablet downloads.`;
    if (!this.context.browser.confirm(question)) return;
    const result = await this.context.api.cancelJob(job.ReportId);
    hide(this.#done);
    if (!result.ok) this.#fail(result.message);
    else hide(this.#error);
    await this.loadJobs();
  }

  #fail(message: string): void {
    hide(this.#done);
    this.#error.textContent = message;
    show(this.#error);
  }
}
