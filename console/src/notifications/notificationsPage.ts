/*
 * Sends a notification to one technician or to all, and lists the sent ones with the time each
 * technician read them. The HTML is mounted before the view is constructed, because the view's
 * fields look their elements up at once. Technicians and list then load side by side, and a
 * successful sending loads the list again, so a new notification gets its row the same way as the
 * older ones.
 */
import { byId, el, show, mountPartial } from '../../../app/src/ui';
import { counted } from '../shell/format';
import type { ConsolePage, PageContext } from '../shell/page';
import html from './notificationsPage.html?raw';
import { sendingRow } from './sendingRow';

/** Notifications to one technician or to all, and when each technician read them. */
export const page: ConsolePage = {
  title: 'Notifications',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    const view = new NotificationsView(context);
    await Promise.all([view.loadTechnicians(), view.refresh()]);
  },
};

class NotificationsView {
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #to = byId('notificationTo', HTMLSelectElement);
  readonly #text = byId('notificationText', HTMLTextAreaElement);
  readonly #formError = byId('notificationFormError');
  readonly #sent = byId('notificationSent');
  readonly #table = byId('notificationsTable');

  constructor(private readonly context: PageContext) {
    byId('notificationForm').addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#send();
    });
  }

  async loadTechnicians(): Promise<void> {
    const result = await this.context.api.choices();
    if (!result.ok) return;
    // Appended, so options the HTML already holds stay in front; the value 'all' that #send tests
    // for is not added here.
    this.#to.append(
      ...result.value.technicians
        .filter((t) => t.Active)
        .map((t) => el('option', { text: t.Name, attrs: { value: t.UserId } })),
    );
  }

  async refresh(): Promise<void> {
    const result = await this.context.api.notifications();
    if (!result.ok) {
      const error = byId('notificationsError');
      error.textContent = result.message;
      show(error);
      return;
    }
    const body = this.#table.querySelector('tbody');
    if (!body) throw new Error('#notificationsTable has no body');
    // The whole list is drawn anew each time. An empty answer leaves the body without rows and
    // shows the note for that case.
    body.replaceChildren(...result.value.map(sendingRow));
    show(byId('notificationsEmpty'), result.value.length === 0);
  }

  async #send(): Promise<void> {
    // one message at a time: what the last sending said goes
    this.#sent.textContent = '';
    this.#formError.textContent = '';
    // Trimming only decides whether there is a text; it is sent as typed, outer spaces and line
    // breaks included.
    if (this.#text.value.trim() === '') {
      this.#formError.textContent = 'A notification needs a text.';
      return;
    }
    const question = 'Send this notification to all technicians? Every tablet shows it.';
    // Only a sending to all asks first; one technician gets it straight away. Declining leaves the
    // typed text in place.
    if (this.#to.value === 'all' && !this.context.browser.confirm(question)) return;
    const button = byId('sendNotificationButton', HTMLButtonElement);
    // Off while the answer is awaited, so a second click cannot send the text twice.
    button.disabled = true;
    const result = await this.context.api.sendNotification(this.#to.value, this.#text.value);
    button.disabled = false;
    if (!result.ok) {
      this.#formError.textContent = result.message;
      return;
    }
    this.#formError.textContent = '';
    // Emptied only on success; after a failure the text is still there for another try.
    this.#text.value = '';
    const who =
      this.#to.value === 'all' ? counted(result.value.Copies, 'technician') : 'the technician';
    this.#sent.textContent = `Sent to ${who}; tablets show it after their next sync.`;
    await this.refresh();
  }
}
