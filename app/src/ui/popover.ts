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
