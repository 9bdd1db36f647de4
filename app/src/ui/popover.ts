import type Popover from 'bootstrap/js/dist/popover';

/**
 * Where a pop-over is placed: inside the page or dialog of its button, so that it is part of
 * that landmark and shows above a modal dialog, with its title one level under the page's
 * heading (Bootstrap's own template uses a third-level one).
 */
export function popoverFrame(button: HTMLElement): {
  container: HTMLElement | 'body';
  template: string;
} {
  return {
    container: button.closest<HTMLElement>('dialog, .page') ?? 'body',
    template:
      '<div class="popover" role="tooltip"><div class="popover-arrow"></div>' +
      '<h2 class="popover-header"></h2><div class="popover-body"></div></div>',
  };
}

type PopoverOptions = Partial<Popover.Options>;

const loadPopover = () => import('./bootstrapPopover');

/** Fetches the pop-over code ahead of its first use, so that one opens at once. */
export function preloadPopovers(): Promise<unknown> {
  return loadPopover();
}

/**
 * A pop-over that opens while its button has focus. Its code is fetched at the first focus,
 * which then opens it; from then on the pop-over follows the focus by itself.
 */
export function focusPopover(button: HTMLElement, options: PopoverOptions): void {
  button.addEventListener(
    'focusin',
    () => {
      void loadPopover().then(({ Popover }) => {
        const popover = new Popover(button, { ...options, trigger: 'focus' });
        if (button.contains(document.activeElement)) popover.show();
      });
    },
    { once: true },
  );
}

/**
 * Escape in a dialog closes the pop-over shown in it, and nothing else; the next Escape
 * closes the dialog as usual.
 */
export function escapeClosesPopoverFirst(dialog: HTMLDialogElement): void {
  dialog.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      const shown = dialog.querySelector<HTMLElement>('.popover.show');
      if (!shown) return;
      // a cancelled Escape is no close request: the dialog stays open
      event.preventDefault();
      event.stopPropagation();
      const trigger = shown.id
        ? dialog.querySelector<HTMLElement>(`[aria-describedby="${CSS.escape(shown.id)}"]`)
        : null;
      // shown, so its code is in
      void loadPopover().then(({ Popover }) => {
        if (trigger) Popover.getInstance(trigger)?.hide();
        else shown.remove();
      });
    },
    { capture: true },
  );
}
