import { focusPopover, popoverFrame } from '../ui/popover';
import { markerColours } from './penChoices';

/** Title with an icon, and lines of text: elements we build, their text set as text only. */
function titled(iconClass: string, title: string): HTMLElement {
  const span = document.createElement('span');
  const icon = document.createElement('i');
  icon.className = `bi ${iconClass} me-1`;
  icon.setAttribute('aria-hidden', 'true');
  span.append(icon, title);
  return span;
}

function lines(texts: readonly string[]): HTMLElement {
  const div = document.createElement('div');
  texts.forEach((text, i) => {
    if (i > 0) div.append(document.createElement('br'));
    div.append(text);
  });
  return div;
}

function textPopover(
  button: HTMLElement,
  container: HTMLElement,
  placement: 'top' | 'bottom',
  iconClass: string,
  title: string,
  content: () => readonly string[],
): void {
  focusPopover(button, {
    ...popoverFrame(button),
    placement,
    // inside the dialog: a modal dialog sits in the top layer, above anything in the body
    container,
    html: true,
    title: () => titled(iconClass, title),
    content: () => lines(content()),
  });
}

export function setUpColorCodePopover(button: HTMLElement, dialog: HTMLElement): void {
  const meanings = markerColours.map((c) => c.meaning);
  textPopover(button, dialog, 'bottom', 'bi-question-circle-fill', 'Color Codes', () => meanings);
}

/** The natural size of the picture being edited, on two lines. */
export function showImageProperties(size: { width: number; height: number }): string[] {
  return [`Width: ${size.width}`, `Height: ${size.height}`];
}

/** Its content is made anew at every opening. */
export function setUpImagePropertiesPopover(
  button: HTMLElement,
  dialog: HTMLElement,
  size: () => { width: number; height: number },
): void {
  textPopover(button, dialog, 'top', 'bi-info-circle-fill', 'Image Properties', () =>
    showImageProperties(size()),
  );
}
