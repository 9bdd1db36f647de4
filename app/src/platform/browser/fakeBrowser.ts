import type { WebBrowser } from './types';

/** Records the addresses the app asked to open. */
export class FakeBrowser implements WebBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
