import { focusVisiblePage, isFocusable } from './focus';

/**
 * Dialogs are native <dialog> elements opened with showModal(), so they stack in the top
 * layer (an alert over the settings dialog, a text dialog over the image editor) and trap
 * focus. Bootstrap's modal classes inside give the look.
 *
 * Focus goes into the dialog when it opens: to the element marked `autofocus` (the Add Text
 * field, the alert's OK), otherwise to its title, so that no text field takes it and pops up
 * a tablet's keyboard unasked. On closing it goes back to the control that opened the
 * dialog, or to the page heading when that control has gone from view.
 */
const openers = new WeakMap<HTMLDialogElement, Element | null>();

export function openDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) {
    const doc = dialog.ownerDocument;
    openers.set(dialog, doc.activeElement);
    dialog.addEventListener('close', () => returnFocus(dialog), { once: true });
    const chosen = dialog.querySelector<HTMLElement>('[autofocus]') ?? startOf(dialog);
    dialog.showModal();
    if (doc.activeElement !== chosen) chosen.focus();
  }
  dialog.dispatchEvent(new Event('dialog-opened'));
}

/**
 * Where focus starts without an autofocus control: the title (or the header that stands for
 * it), which the browser then finds before any field, as it takes the first element that can
 * hold focus; the dialog itself when it has neither.
 */
function startOf(dialog: HTMLDialogElement): HTMLElement {
  const start =
    dialog.querySelector<HTMLElement>('.modal-title') ??
    dialog.querySelector<HTMLElement>('.modal-header') ??
    dialog;
  if (!start.hasAttribute('tabindex')) start.tabIndex = -1;
  return start;
}

/** Runs once per opening: on close() at once, and on any other closing (Escape) by its event. */
function returnFocus(dialog: HTMLDialogElement): void {
  if (!openers.has(dialog)) return;
  const opener = openers.get(dialog);
  openers.delete(dialog);
  if (opener instanceof HTMLElement && isFocusable(opener)) opener.focus();
  else focusVisiblePage(dialog.ownerDocument);
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  dialog.close();
  returnFocus(dialog);
}

export function onDialogOpen(dialog: HTMLDialogElement, handler: () => void): void {
  dialog.addEventListener('dialog-opened', handler);
}

export function onDialogClose(dialog: HTMLDialogElement, handler: () => void): void {
  dialog.addEventListener('close', handler);
}

/** Wires every [data-dialog-close] button inside a dialog, and [data-dialog-open="id"] buttons. */
export function wireDialogButtons(root: Document): void {
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const closer = target?.closest('[data-dialog-close]');
    if (closer) {
      const dialog = closer.closest('dialog');
      if (dialog) closeDialog(dialog);
      return;
    }
    const opener = target?.closest<HTMLElement>('[data-dialog-open]');
    const id = opener?.dataset.dialogOpen;
    if (id) {
      const dialog = root.getElementById(id);
      if (dialog instanceof HTMLDialogElement) openDialog(dialog);
    }
  });
}
