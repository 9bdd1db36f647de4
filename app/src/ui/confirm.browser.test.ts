/*
 * Runs the confirm dialog in a real browser, with real clicks and key presses, and checks the
 * answer, the closing and the return of focus. Each test gets fresh markup and a new dialog
 * object, with focus placed on the button that stands for the opener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { wireDialogButtons } from './dialog';
import { ConfirmDialog } from './confirm';

let confirm: ConfirmDialog;
const $ = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = `
    <button id="opener">Delete</button>
    <dialog id="confirmModal" aria-labelledby="confirmText">
      <p id="confirmText"></p>
      <button id="confirmCancelButton" data-dialog-close autofocus>Cancel</button>
      <button id="confirmOkButton"></button>
    </dialog>`;
  // ConfirmDialog listens only to its action button and the close event; Cancel closes the dialog
  // through this wiring, and the answer is then no because `yes` was never set.
  wireDialogButtons(document);
  confirm = new ConfirmDialog(
    $('confirmModal') as HTMLDialogElement,
    $('confirmText'),
    $('confirmOkButton') as HTMLButtonElement,
  );
  // openDialog remembers the element focused at that moment, so this must come before `ask` for
  // the last check on focus to hold.
  $('opener').focus();
});

afterEach(() => document.body.replaceChildren());

describe('a question before a step that cannot be undone', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['the action button', () => userEvent.click($('confirmOkButton')), true],
    ['Cancel', () => userEvent.click($('confirmCancelButton')), false],
    ['Escape', () => userEvent.keyboard('{Escape}'), false],
    // focus starts on Cancel: a stray Enter must not delete anything
    ['Enter', () => userEvent.keyboard('{Enter}'), false],
  ])('answered with %s', async (_how, answer, expected) => {
    const asked = confirm.ask('The photo will be deleted.', 'Delete');
    // `ask` fills in the texts and opens the dialog before it returns, so no wait is needed here.
    expect($('confirmText').textContent).toBe('The photo will be deleted.');
    expect($('confirmOkButton').textContent).toBe('Delete');
    await answer();
    await expect(asked).resolves.toBe(expected);
    expect(($('confirmModal') as HTMLDialogElement).open).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('a newer question answers the earlier one no and is answered by itself', async () => {
    const first = confirm.ask('First?', 'Edit');
    const second = confirm.ask('Second?', 'Delete');
    // Resolved by the second `ask` itself, before it closes and reopens the dialog.
    await expect(first).resolves.toBe(false);
    // the earlier question's close arrives now; it must not answer the newer one
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Still open, so the late close event was skipped; had it counted, the second question would
    // already be answered no and the click on Delete would come too late.
    expect(($('confirmModal') as HTMLDialogElement).open).toBe(true);
    expect($('confirmText').textContent).toBe('Second?');
    await userEvent.click($('confirmOkButton'));
    await expect(second).resolves.toBe(true);
  });
});
