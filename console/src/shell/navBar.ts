import { byId } from '../../../app/src/ui';
import type { OfficeUser } from '../api/types';

/** The navigation bar: the links this role uses, the signed-in name and "Sign out". */
export class NavBar {
  readonly #nav = byId('consoleNav');
  readonly #toggle = byId('navToggle', HTMLButtonElement);
  readonly #links = byId('consoleNavLinks');

  constructor(onNavigate: (path: string) => void, onSignOut: () => void) {
    this.#nav.addEventListener('click', (event) => {
      const link = (event.target as HTMLElement).closest<HTMLAnchorElement>('a[data-page]');
      if (!link || event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
      event.preventDefault();
      this.#fold(false);
      onNavigate(link.pathname);
    });
    this.#toggle.addEventListener('click', () =>
      this.#fold(this.#toggle.getAttribute('aria-expanded') !== 'true'),
    );
    this.#links.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || this.#toggle.getAttribute('aria-expanded') !== 'true') return;
      this.#fold(false);
      this.#toggle.focus();
    });
    byId('signOutButton').addEventListener('click', onSignOut);
  }

  /** Opens or closes the folded list of pages (folded on narrow windows only). */
  #fold(open: boolean): void {
    this.#links.classList.toggle('show', open);
    this.#toggle.setAttribute('aria-expanded', String(open));
  }

  show(user: OfficeUser | null, pageName: string): void {
    this.#nav.classList.toggle('d-none', user === null);
    if (!user) return;
    byId('signedInName').textContent = user.Name;
    for (const link of this.#nav.querySelectorAll<HTMLAnchorElement>('a[data-page]')) {
      // the Office role does not see the Admin's pages; the server refuses them all the same
      link
        .closest('li')
        ?.classList.toggle('d-none', 'admin' in link.dataset && user.Role !== 'admin');
      const current = link.dataset.page === pageName;
      link.classList.toggle('active', current);
      if (current) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    }
  }
}
