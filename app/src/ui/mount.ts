/**
 * Mounts one of our own static HTML partials (screen markup shipped with the app) at the
 * end of a container. This is the only place where markup is parsed; data never comes here.
 */
export function mountPartial(container: HTMLElement, html: string): void {
  const template = document.createElement('template');
  template.innerHTML = html;
  container.append(template.content);
}
