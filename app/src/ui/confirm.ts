import { closeDialog, openDialog } from './dialog';

/** Asks before a step that cannot be undone; resolves true only for the named action. */
export type Confirm = (text: string, action: string) => Promise<boolean>;

/**
 * A question with "Cancel" and one action button. Cancel, Escape and a newer question all
 * answer no; focus starts on Cancel, so a stray Enter changes nothing.
 */
export class ConfirmDialog {
  private answer: ((yes: boolean) => void) | null = null;
  private yes = false;

  constructor(
    private readonly dialog: HTMLDialogElement,
    private readonly textEl: HTMLElement,
    private readonly actionButton: HTMLButtonElement,
  ) {
    actionButton.addEventListener('click', () => {
      this.yes = true;
      closeDialog(dialog);
    });
    // the close of an earlier question may arrive after a newer one opened
    dialog.addEventListener('close', () => {
      if (!dialog.open) this.settle(this.yes);
    });
  }

  readonly ask: Confirm = (text, action) => {
    this.settle(false);
    if (this.dialog.open) closeDialog(this.dialog);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.yes = false;
      this.textEl.textContent = text;
      this.actionButton.textContent = action;
      openDialog(this.dialog);
    });
  };

  private settle(yes: boolean): void {
    const answer = this.answer;
    this.answer = null;
    answer?.(yes);
  }
}
