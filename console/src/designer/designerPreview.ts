import { detailsMessages, populateDetails } from '../../../app/src/editor';
import { ReportXml } from '../../../app/src/report';
import { byId, el } from '../../../app/src/ui';

/**
 * The Details tab drawn from the template by the app's own builder, checked as the tablet
 * checks it: leaving a text field or changing a dropdown shows the messages of the fields
 * that fail.
 */
export class DetailsPreview {
  readonly #panel;
  readonly #messages;

  constructor(panelId: string, messagesId: string) {
    this.#panel = byId(panelId);
    this.#messages = byId(messagesId);
    this.#panel.addEventListener('focusout', (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'text') this.check();
    });
    this.#panel.addEventListener('change', (event) => {
      if (event.target instanceof HTMLSelectElement) this.check();
    });
  }

  show(xml: string): void {
    const doc = new ReportXml();
    doc.setXml(xml);
    populateDetails(doc, this.#panel.id);
    this.#messages.replaceChildren();
  }

  check(): string[] {
    const messages = detailsMessages(this.#panel);
    this.#messages.replaceChildren(...messages.map((text) => el('li', { text })));
    return messages;
  }
}
