import { openDialog } from './dialog';

/**
 * Modal messages with one acknowledgement, shown one after another. Unlike window.alert
 * they do not freeze timers or a sync run in progress.
 */
export class AlertQueue {
  private readonly waiting: { text: string; done: () => void }[] = [];
  private current: (() => void) | null = null;

  constructor(
    private readonly dialog: HTMLDialogElement,
    private readonly textEl: HTMLElement,
  ) {
    dialog.addEventListener('close', () => this.acknowledged());
  }

  /** Queues a message; resolves when the operator has acknowledged it. */
  show(text: string): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ text, done: resolve });
      if (!this.current) this.next();
    });
  }

  get pending(): number {
    return this.waiting.length + (this.current ? 1 : 0);
  }

  private next(): void {
    const item = this.waiting.shift();
    if (!item) return;
    this.current = item.done;
    this.textEl.textContent = item.text;
    openDialog(this.dialog);
  }

  private acknowledged(): void {
    const done = this.current;
    this.current = null;
    done?.();
    this.next();
  }
}

export type ShowAlert = (text: string) => Promise<void>;
