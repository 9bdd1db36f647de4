/**
 * Enter and Space press the pictures that act as buttons (a photo thumbnail, a stock drawing):
 * elements given `role="button"` that are not buttons themselves, as a native button would.
 */
export function wireKeyboardButtons(root: Document): void {
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return;
    if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement) return;
    event.preventDefault();
    target.click();
  });
}
