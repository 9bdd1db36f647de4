/*
 * Manages the company's webhook endpoints and shows the delivery log of one of them at a time.
 * Each change goes to the server first and is followed by load, which replaces the endpoint list
 * and redraws the table from it. Adding an endpoint or rotating its secret also opens a panel with
 * the signing secret, which stays until it is dismissed or replaced. The log is separate: it is
 * fetched when a row's button, the refresh button or a redelivery asks for it.
 */
import { byId, el, hide, mountPartial, show } from '../../../app/src/ui';
import { webhookEventTypes } from '../../../server/src/contract/lists';
import type { WebhookAttempt, WebhookEndpoint } from '../api/types';
import { localTime } from '../shell/format';
import type { PageContext } from '../shell/page';
import html from './webhooksSection.html?raw';

type EventType = (typeof webhookEventTypes)[number];

/** The Company page's webhooks: endpoints added, rotated, switched on, removed; their logs. */
export async function mountWebhooksSection(main: HTMLElement, context: PageContext): Promise<void> {
  mountPartial(main, html);
  const section = new WebhooksSection(context);
  await section.load();
}

class WebhooksSection {
  #endpoints: WebhookEndpoint[] = [];
  /**
   * The endpoint whose log is open; null while none is. It may be an object from an earlier load,
   * so compare it by EndpointId and not by identity.
   */
  #logOf: WebhookEndpoint | null = null;

  constructor(private readonly context: PageContext) {
    const events = byId('webhookEvents');
    for (const type of webhookEventTypes) {
      // The id ties the label to its box, so a click on the text toggles it too.
      const id = `webhookEvent-${type}`;
      const box = el('input', {
        className: 'form-check-input',
        attrs: { type: 'checkbox', id, name: 'webhookEvent', value: type },
      });
      // Every event starts chosen, so an Admin unticks what the endpoint should not get.
      box.checked = true;
      events.append(
        el(
          'div',
          { className: 'form-check' },
          box,
          el('label', { className: 'form-check-label', text: type, attrs: { for: id } }),
        ),
      );
    }
    byId('webhookAddForm').addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#add();
    });
    byId('copyWebhookSecretButton').addEventListener('click', () => {
      const text = byId('webhookSecret').textContent ?? '';
      void context.browser.copyText(text).then((copied) => {
        byId('webhookSecretCopyResult').textContent = copied
          ? 'Copied.'
          : 'Select it and copy it by hand.';
      });
    });
    byId('webhookSecretDoneButton').addEventListener('click', () => {
      // Emptied as well as hidden, so the secret does not stay in the document.
      byId('webhookSecret').textContent = '';
      hide(byId('webhookSecretPanel'));
    });
    byId('webhookLogRefresh').addEventListener('click', () => void this.#showLog());
  }

  async load(): Promise<void> {
    const result = await this.context.api.webhooks();
    // On failure the former list and table stay as they were.
    if (!result.ok) return this.#fail(result.message);
    this.#endpoints = result.value;
    this.#render();
  }

  #fail(message: string): void {
    const error = byId('webhooksError');
    error.textContent = message;
    show(error);
  }

  /**
   * Shared by adding and rotating, so a newer secret replaces the one on show. The copy result is
   * cleared because it spoke of the previous secret.
   */
  #showSecret(heading: string, secret: string): void {
    byId('webhookSecretFor').textContent = heading;
    byId('webhookSecret').textContent = secret;
    byId('webhookSecretCopyResult').textContent = '';
    show(byId('webhookSecretPanel'));
  }

  async #add(): Promise<void> {
    hide(byId('webhooksError'));
    const url = byId<HTMLInputElement>('webhookUrl').value.trim();
    // Searches the whole document by name, so no other input may be called webhookEvent. The cast
    // holds because the constructor took the box values from webhookEventTypes.
    const events = [
      ...document.querySelectorAll<HTMLInputElement>('input[name="webhookEvent"]:checked'),
    ].map((box) => box.value as EventType);
    if (url === '') return this.#fail('The endpoint needs a URL.');
    if (events.length === 0) return this.#fail('Choose at least one event.');
    const button = byId<HTMLButtonElement>('addWebhookButton');
    // Off during the request, so a second press cannot add the endpoint twice.
    button.disabled = true;
    const result = await this.context.api.addWebhook({ Url: url, Events: events });
    button.disabled = false;
    if (!result.ok) return this.#fail(result.message);
    byId<HTMLInputElement>('webhookUrl').value = '';
    // Shown before the list is reloaded, so the secret is on the page even if that reload fails.
    // The ticked events are left as they are for a further endpoint.
    this.#showSecret(`Signing secret of ${result.value.endpoint.Url}:`, result.value.secret);
    await this.load();
  }

  async #rotate(endpoint: WebhookEndpoint): Promise<void> {
    const question = `Make a new signing secret for ${endpoint.Url}? The current one stays valid for 24 hours.`;
    // Asked before any request, so declining changes nothing.
    if (!this.context.browser.confirm(question)) return;
    const result = await this.context.api.rotateWebhookSecret(endpoint.EndpointId);
    if (!result.ok) return this.#fail(result.message);
    this.#showSecret(`New signing secret of ${endpoint.Url}:`, result.value.secret);
    await this.load();
  }

  async #switchOn(endpoint: WebhookEndpoint): Promise<void> {
    const result = await this.context.api.switchWebhookOn(endpoint.EndpointId);
    if (!result.ok) return this.#fail(result.message);
    await this.load();
  }

  async #remove(endpoint: WebhookEndpoint): Promise<void> {
    if (
      !this.context.browser.confirm(
        `Remove the endpoint ${endpoint.Url}? Nothing more is sent to it.`,
      )
    )
      return;
    const result = await this.context.api.deleteWebhook(endpoint.EndpointId);
    if (!result.ok) return this.#fail(result.message);
    // Closes the log if it belonged to the removed endpoint, so that refresh cannot ask for it
    // again. The ids are compared because load puts new objects in the list.
    if (this.#logOf?.EndpointId === endpoint.EndpointId) {
      this.#logOf = null;
      hide(byId('webhookLog'));
    }
    await this.load();
  }

  #render(): void {
    const off = this.#endpoints.filter((e) => !e.Active);
    const notice = byId('webhooksSwitchedOff');
    // With two endpoints off, a and b, the text starts "2 endpoints were switched off" and names
    // "a, b"; with one it starts "An endpoint was". With none it is emptied and the notice hidden.
    notice.textContent =
      off.length === 0
        ? ''
        : `${off.length === 1 ? 'An endpoint was' : `${off.length} endpoints were`} switched off after failing for 24 hours: ${off.map((e) => e.Url).join(', ')}. Check the receiving system, then switch it on again; the events kept meanwhile go then.`;
    show(notice, off.length > 0);
    show(byId('noWebhooks'), this.#endpoints.length === 0);
    // Rows are rebuilt whole, and each new button closes over the endpoint object of this load.
    byId('webhookEndpoints').replaceChildren(...this.#endpoints.map((e) => this.#row(e)));
  }

  #row(endpoint: WebhookEndpoint): HTMLTableRowElement {
    const button = (
      text: string,
      action: () => Promise<void>,
      className = 'btn-outline-secondary',
    ) => {
      const b = el('button', {
        className: `btn btn-sm ${className}`,
        text,
        attrs: { type: 'button' },
      });
      // The promise is dropped on purpose: the actions report a refused request themselves through
      // #fail.
      b.addEventListener('click', () => void action());
      return b;
    };
    // Active is tested first, so FailingSince matters only for an endpoint that is on, and
    // DisabledReason only for one that is off. Without a reason the text is plain "Switched off".
    const state = endpoint.Active
      ? endpoint.FailingSince
        ? `On, failing since ${localTime(endpoint.FailingSince)}`
        : 'On'
      : `Switched off${endpoint.DisabledReason ? `: ${endpoint.DisabledReason}` : ''}`;
    const actions = el(
      'td',
      { className: 'text-end' },
      el(
        'div',
        { className: 'd-inline-flex gap-2' },
        button('Delivery log', () => {
          // Set before the call, as #showLog takes its endpoint from this field and not from an
          // argument.
          this.#logOf = endpoint;
          return this.#showLog();
        }),
        ...(endpoint.Active
          ? []
          : [button('Switch on', () => this.#switchOn(endpoint), 'btn-outline-primary')]),
        button('Rotate secret', () => this.#rotate(endpoint)),
        button('Remove', () => this.#remove(endpoint), 'btn-outline-danger'),
      ),
    );
    const row = el(
      'tr',
      { attrs: { 'data-endpoint-id': endpoint.EndpointId } },
      el('td', { className: 'text-break', text: endpoint.Url }),
      el('td', { text: endpoint.Events.join(', ') }),
      el('td', { className: endpoint.Active ? '' : 'text-danger', text: state }),
      actions,
    );
    return row;
  }

  async #showLog(): Promise<void> {
    // Held in a local across the request, so heading, rows and redeliver buttons all name the
    // endpoint that was asked for, even if another log is opened meanwhile.
    const endpoint = this.#logOf;
    // Nothing to refresh until a log has been opened.
    if (!endpoint) return;
    const result = await this.context.api.webhookLog(endpoint.EndpointId);
    if (!result.ok) return this.#fail(result.message);
    byId('webhookLogFor').textContent = `Delivery log of ${endpoint.Url}`;
    byId('webhookLogRows').replaceChildren(...result.value.map((a) => this.#logRow(endpoint, a)));
    show(byId('noWebhookLog'), result.value.length === 0);
    show(byId('webhookLog'));
  }

  /**
   * Empty cells stand for null only: a LatencyMs of 0 still shows "0 ms", because the test is
   * against null and not for truthiness.
   */
  #logRow(endpoint: WebhookEndpoint, attempt: WebhookAttempt): HTMLTableRowElement {
    const again = el('button', {
      className: 'btn btn-sm btn-outline-secondary',
      text: 'Redeliver',
      attrs: { type: 'button' },
    });
    again.addEventListener('click', () => {
      // Blocks a second redelivery while the first is under way. A refusal turns the button on
      // again; after a success the log is fetched anew, which replaces this row and its button.
      again.disabled = true;
      void this.context.api
        .redeliverWebhook(endpoint.EndpointId, attempt.DeliveryId)
        .then(async (result) => {
          if (!result.ok) {
            again.disabled = false;
            return this.#fail(result.message);
          }
          await this.#showLog();
        });
    });
    // The keys must cover each Outcome, as there is no fallback text. Only 'delivered' is coloured
    // as a success; an interrupted attempt looks like a failed one but keeps its own word.
    const outcome = { delivered: 'Delivered', failed: 'Failed', interrupted: 'Interrupted' }[
      attempt.Outcome
    ];
    return el(
      'tr',
      { attrs: { 'data-delivery-id': String(attempt.DeliveryId) } },
      el('td', { text: localTime(attempt.AttemptedAt) }),
      el('td', { text: attempt.EventType }),
      el('td', { className: 'text-break', text: attempt.Subject }),
      el('td', {
        className: attempt.Outcome === 'delivered' ? 'text-success' : 'text-danger',
        text: outcome,
      }),
      el('td', { text: attempt.LatencyMs === null ? '' : `${attempt.LatencyMs} ms` }),
      el('td', { text: attempt.StatusCode === null ? '' : String(attempt.StatusCode) }),
      el('td', { className: 'text-break font-monospace', text: attempt.Answer }),
      el('td', { className: 'text-end' }, again),
    );
  }
}
