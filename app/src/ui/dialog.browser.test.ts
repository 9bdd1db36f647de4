/*
 * Checks in a real browser where focus lands when a dialog opens and where it returns on closing.
 * Each test builds a small page with a focused opener button, opens the dialog through openDialog
 * and reads document.activeElement. The cases follow the order of choice in the code: autofocus
 * field, title, then the dialog itself on opening; opener, then page heading on closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog, openDialog } from './dialog';

function page(): { opener: HTMLButtonElement; dialog: HTMLDialogElement } {
  document.body.innerHTML = `
    <div class="page"><h1>Reports</h1><button id="opener">Settings</button></div>
    <dialog id="d" aria-labelledby="t">
      <h5 class="modal-title" id="t">Settings</h5>
      <label for="seq">Next Report Sequence Number</label><input id="seq" type="text" />
      <textarea id="text"></textarea>
      <button id="close">Close</button>
    </dialog>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  // openDialog remembers whatever has focus at that moment as the opener, so the button must be
  // focused before a test opens the dialog.
  opener.focus();
  return { opener, dialog: document.getElementById('d') as HTMLDialogElement };
}

// Some tests leave their dialog open; removing the whole body content keeps it out of the next
// test.
afterEach(() => document.body.replaceChildren());

describe('focus of a dialog', () => {
  it('goes to the title, not the first text field, and back to the opener', () => {
    const { opener, dialog } = page();
    // not even for a moment: a focused field pops up a tablet's keyboard
    let fieldFocused = false;
    document.getElementById('seq')?.addEventListener('focus', () => (fieldFocused = true));
    openDialog(dialog);
    expect(document.activeElement?.id).toBe('t');
    expect(fieldFocused).toBe(false);
    closeDialog(dialog);
    // closeDialog returns focus itself without waiting for the close event, so this can be checked
    // at once.
    expect(document.activeElement).toBe(opener);
  });

  it('goes to the field marked autofocus', () => {
    const { dialog } = page();
    document.getElementById('text')?.setAttribute('autofocus', '');
    openDialog(dialog);
    expect(document.activeElement?.id).toBe('text');
  });

  it('comes back to the opener of the dialog beneath when a stacked one closes', () => {
    const { opener, dialog } = page();
    openDialog(dialog);
    const inner = document.createElement('dialog');
    inner.innerHTML = '<p>Saved</p><button>OK</button>';
    document.body.append(inner);
    const close = document.getElementById('close') as HTMLButtonElement;
    // Stands in for the control that opens the second dialog. Openers are kept per dialog, so
    // closing the inner one leaves the outer one's entry in place.
    close.focus();
    openDialog(inner);
    closeDialog(inner);
    expect(document.activeElement).toBe(close);
    closeDialog(dialog);
    expect(document.activeElement).toBe(opener);
  });

  it('goes to the page heading when the opener has left the screen meanwhile', () => {
    const { opener, dialog } = page();
    openDialog(dialog);
    // A hidden button fails isFocusable, which sends focus to the h1 of the visible page instead.
    opener.hidden = true;
    closeDialog(dialog);
    expect(document.activeElement?.tagName).toBe('H1');
  });

  it('goes to the dialog itself when it has no title', () => {
    const { dialog } = page();
    document.getElementById('t')?.remove();
    openDialog(dialog);
    expect(document.activeElement).toBe(dialog);
  });

  it('comes back after Escape too', async () => {
    const { opener, dialog } = page();
    openDialog(dialog);
    dialog.requestClose();
    // The close event arrives in a later task, so a listener added now still catches it. The one
    // from openDialog was added earlier and runs first, so focus has already moved when the wait
    // ends.
    await new Promise((resolve) => dialog.addEventListener('close', resolve, { once: true }));
    expect(document.activeElement).toBe(opener);
  });

  it('opens an open dialog once: a second call keeps the first opener', () => {
    const { opener, dialog } = page();
    openDialog(dialog);
    // By now the title has focus. If this call recorded it as the opener, closing would not lead
    // back to the button.
    openDialog(dialog);
    closeDialog(dialog);
    expect(document.activeElement).toBe(opener);
  });
});
