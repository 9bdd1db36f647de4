/**
 * Dialogs are native <dialog> elements opened with showModal(), so they stack in the top
 * layer (an alert over the settings dialog, a text dialog over the image editor) and trap
 * focus. Bootstrap's modal classes inside give the look.
 */
export function openDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
  dialog.dispatchEvent(new Event('dialog-opened'));
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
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
