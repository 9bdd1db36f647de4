/** Whether focus can go to this element now: in the document, shown, enabled and not inert. */
export function isFocusable(el: HTMLElement): boolean {
  if (!el.isConnected || el.matches(':disabled') || el.closest('[inert]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** Focus on the heading of the page on view, so a screen reader says where the operator is. */
export function focusVisiblePage(doc: Document): void {
  const heading = doc.querySelector<HTMLElement>('.page:not(.d-none) h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus();
}
