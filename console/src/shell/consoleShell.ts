/*
 * Picks, loads and renders the page for the current address, and keeps the signed-in user and a
 * short-lived notice between pages. Start-up asks for the session and then shows a page; a change
 * of address, a sign-in, a sign-out or an ended session leads back to the same show method, which
 * reads the address afresh. The navigation bar and the page context call back into this one
 * object, so its user field decides between a signed-in page and the sign-in form.
 */
import { el } from '../../../app/src/ui';
import { ConsoleApi } from '../api/consoleApi';
import type { OfficeUser } from '../api/types';
import type { ConsoleBrowser } from '../platform/browser';
import type { SendRequest } from '../platform/http';
import { signInPage } from '../signin/signInPage';
import { NavBar } from './navBar';
import type { ConsolePage, PageContext } from './page';
import { BASE, navSection, pageKey, pageName, publicPages, signedInPages } from './routes';

/**
 * The console's frame: who is signed in, which page the address names, and the sign-in page
 * in front of every signed-in page while there is no session.
 */
export class ConsoleShell {
  #user: OfficeUser | null = null;
  #notice = '';
  // a later navigation supersedes a page still loading
  #showing = 0;
  readonly #api: ConsoleApi;
  readonly #nav: NavBar;

  constructor(
    private readonly main: HTMLElement,
    private readonly browser: ConsoleBrowser,
    send: SendRequest,
  ) {
    this.#api = new ConsoleApi(send, (message) => {
      // Several calls may report the end of one session; the first clears the user and the rest
      // stop here, so the notice is set once.
      if (this.#user === null) return;
      this.#user = null;
      this.#notice = message;
      void this.show();
    });
    this.#nav = new NavBar(
      (path) => this.navigate(path),
      () => void this.#signOut(),
    );
    browser.onAddressChange(() => void this.show());
  }

  async start(): Promise<void> {
    const session = await this.#api.session();
    this.#user = session.ok ? session.value.user : null;
    if (!session.ok) this.#notice = session.message;
    await this.show();
  }

  navigate(path: string): void {
    // "Contacts" becomes "/kestroadmin/Contacts"; a path with a leading slash, such as a bar
    // link's, is used as it is.
    this.browser.go(path.startsWith('/') ? path : `${BASE}${path}`);
    void this.show();
  }

  async show(): Promise<void> {
    const showing = ++this.#showing;
    const name = pageName(this.browser.path());
    const publicLoader = publicPages[name];
    const loader = publicLoader ?? (this.#user ? signedInPages[pageKey(name)] : undefined);
    let page: ConsolePage;
    // Comes before the not-found case, so a signed-out visitor gets the sign-in form even for an
    // unknown address.
    if (!publicLoader && !this.#user) page = signInPage(this.#notice);
    else if (!loader) page = notFound;
    else page = await loader();
    // If show ran again while the loader was pending, the counter has moved on, say from 3 to 4,
    // and this older call leaves without drawing over the newer page.
    if (showing !== this.#showing) return;
    // A notice lasts for one shown page; the sign-in page already holds its own copy of the text.
    this.#notice = '';
    this.#nav.show(publicLoader ? null : this.#user, navSection(name));
    document.title = `${page.title} - Kestro Report office`;
    await page.render(this.main, this.#context());
  }

  #context(): PageContext {
    return {
      api: this.#api,
      browser: this.browser,
      user: this.#user,
      navigate: (path) => this.navigate(path),
      signedIn: (user) => {
        // The address was left alone while the sign-in form stood in, so show now opens the page
        // first asked for.
        this.#user = user;
        void this.show();
      },
    };
  }

  async #signOut(): Promise<void> {
    await this.#api.signOut();
    this.#user = null;
    // With the address at the base, the next sign-in opens Reports and not the page that was left.
    this.browser.go(BASE);
    await this.show();
  }
}

const notFound: ConsolePage = {
  title: 'Not found',
  render(main) {
    main.replaceChildren(
      el('h1', { className: 'h3', text: 'Not found' }),
      el('p', { text: 'No page of the console has this address.' }),
    );
    return Promise.resolve();
  },
};
