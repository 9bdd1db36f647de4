/**
 * Links inside the app are routes, not browser navigation: a tap on <a href="#…"> hands the
 * route to the router and adds nothing to the browser history. Bootstrap toggles are left
 * to Bootstrap.
 */
export function interceptRouteLinks(root: Document, navigate: (route: string) => void): void {
  root.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest('a');
    const href = link?.getAttribute('href');
    if (!link || href === null || href === undefined || !href.startsWith('#')) return;
    if (link.hasAttribute('data-bs-toggle')) return;
    event.preventDefault();
    navigate(href === '#' ? '' : href);
  });
}
