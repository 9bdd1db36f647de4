import { Popover } from 'bootstrap';

/**
 * A pop-over that opens on focus and closes when its button loses focus. Content is set as
 * text only, so nothing from a report can become markup.
 */
export function setUpPopover(button: HTMLElement, title: string, content: () => string): Popover {
  return new Popover(button, {
    trigger: 'focus',
    html: false,
    title,
    content,
    placement: 'bottom',
  });
}
