/*
 * Lists the company's API keys and lets an Admin make and revoke them. After mounting its markup
 * it wires the form and buttons once, then loads the list; making or revoking a key asks the
 * server and reloads the list instead of editing rows in place. Errors, notices and the newly made
 * key share one rule: starting the next action clears them all.
 */
import { byId, hide, mountPartial, show } from '../../../app/src/ui';
import type { ApiKey } from '../api/types';
import type { PageContext } from '../shell/page';
import { apiKeyRow, SCOPE_NAMES } from './apiKeyRow';
import html from './apiKeysSection.html?raw';

/**
 * The Company page's "API keys": a new key is shown once, here, and only its hash stays on
 * the server; a revoked key stays listed as a record of what was given out.
 */
export async function showApiKeysSection(main: HTMLElement, context: PageContext): Promise<void> {
  // The markup has to be mounted first, because the class looks up its elements by id while it is
  // constructed.
  mountPartial(main, html);
  const section = new ApiKeysSection(context);
  await section.refresh();
}

class ApiKeysSection {
  readonly #error = byId('apiKeyError');
  readonly #notice = byId('apiKeyNotice');
  readonly #panel = byId('apiKeyPanel');
  readonly #name = byId('apiKeyName', HTMLInputElement);
  readonly #scope = byId('apiKeyScope', HTMLSelectElement);

  constructor(private readonly context: PageContext) {
    byId('apiKeyForm').addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#make();
    });
    byId('copyApiKey').addEventListener('click', () => {
      // Read back from the page, since the class keeps the key in no field; once the panel is
      // emptied there is nothing left to copy.
      const key = byId('apiKeyShown').textContent ?? '';
      void context.browser.copyText(key).then((copied) => {
        byId('apiKeyCopyResult').textContent = copied
          ? 'Copied.'
          : 'Select it and copy it by hand.';
      });
    });
    byId('apiKeyDone').addEventListener('click', () => this.#hideKey());
  }

  async refresh(): Promise<void> {
    const result = await this.context.api.apiKeys();
    // On failure the rows drawn earlier stay, with the message shown beside them.
    if (!result.ok) return this.#say(this.#error, result.message);
    const rows = result.value.map((key) => apiKeyRow(key, (k) => void this.#revoke(k)));
    byId('apiKeyList').replaceChildren(...rows);
    show(byId('noApiKeys'), rows.length === 0);
  }

  async #make(): Promise<void> {
    this.#clear();
    const name = this.#name.value.trim();
    if (name === '') return this.#say(this.#error, 'A key needs a name.');
    // Anything but 'dispatch' becomes 'read', so an unexpected value gives the narrower scope.
    const scope = this.#scope.value === 'dispatch' ? 'dispatch' : 'read';
    const button = byId('newApiKey', HTMLButtonElement);
    // Off while the request runs, so a second press cannot make a second key.
    button.disabled = true;
    const result = await this.context.api.newApiKey({ name, scope });
    button.disabled = false;
    if (!result.ok) return this.#say(this.#error, result.message);
    const { apiKey, key } = result.value;
    this.#name.value = '';
    this.#scope.value = 'read';
    byId('apiKeyFor').textContent = `The new key "${apiKey.Name}" (${SCOPE_NAMES[apiKey.Scope]}):`;
    byId('apiKeyShown').textContent = key;
    byId('apiKeyCopyResult').textContent = '';
    show(this.#panel);
    // Redraws only the list, so the panel with the new key stays open, even if this reload fails.
    await this.refresh();
  }

  async #revoke(key: ApiKey): Promise<void> {
    const question = `Revoke the key "${key.Name}"? Every system calling with it is refused from its next request on; this cannot be undone.`;
    if (!this.context.browser.confirm(question)) return;
    // Runs after the question, so answering no leaves a key on show untouched.
    this.#clear();
    const result = await this.context.api.revokeApiKey(key.KeyId);
    if (!result.ok) return this.#say(this.#error, result.message);
    this.#say(this.#notice, `The key "${key.Name}" is revoked.`);
    await this.refresh();
  }

  #hideKey(): void {
    // Hiding alone would leave the key in the document, so its text is emptied as well.
    byId('apiKeyShown').textContent = '';
    hide(this.#panel);
  }

  // one message at a time; the key shown stays until Done or the next action
  #clear(): void {
    hide(this.#error);
    hide(this.#notice);
    this.#hideKey();
  }

  #say(line: HTMLElement, message: string): void {
    line.textContent = message;
    show(line);
  }
}
