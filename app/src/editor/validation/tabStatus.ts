import { byId } from '../../ui/dom';
import { focusPopover, popoverFrame } from '../../ui/popover';

/** The six tabs by the names their element ids carry, in validation order. */
export const TAB_KEYS = ['Client', 'Site', 'Details', 'Summary', 'Photos', 'Billing'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export type TabStatus =
  { state: 'not validated' } | { state: 'valid' } | { state: 'invalid'; errors: string };

export const NOT_VALIDATED_TEXT = 'Not validated yet';
export const VALID_TEXT = 'Everything is OK';

const statuses = new Map<TabKey, TabStatus>();

export function tabPaneId(key: TabKey): string {
  return `tab${key}`;
}

export function tabKeyOfPane(paneId: string): TabKey | null {
  return TAB_KEYS.find((key) => tabPaneId(key) === paneId) ?? null;
}

export function tabStatus(key: TabKey): TabStatus {
  return statuses.get(key) ?? { state: 'not validated' };
}

export function statusText(status: TabStatus): string {
  switch (status.state) {
    case 'not validated':
      return NOT_VALIDATED_TEXT;
    case 'valid':
      return VALID_TEXT;
    case 'invalid':
      return status.errors;
  }
}

const TITLE_COLOURS = ['text-secondary', 'text-success', 'text-danger'];
const BUTTON_ICONS = ['bi-info-circle-fill', 'bi-check-circle-fill', 'bi-exclamation-circle-fill'];
const BUTTON_COLOURS = ['text-dark', 'text-success', 'text-danger'];

/** Shows the status on the tab's title icon and its pop-over button. */
export function setTabStatus(key: TabKey, status: TabStatus): void {
  statuses.set(key, status);
  const index = ['not validated', 'valid', 'invalid'].indexOf(status.state);
  const titleIcon = byId(`tab${key}Title`).querySelector('.tab-icon');
  titleIcon?.classList.remove(...TITLE_COLOURS);
  titleIcon?.classList.add(TITLE_COLOURS[index] ?? '');
  const button = byId(`validationPopover${key}`);
  button.classList.remove(...BUTTON_COLOURS);
  button.classList.add(BUTTON_COLOURS[index] ?? '');
  const buttonIcon = button.querySelector('i');
  buttonIcon?.classList.remove(...BUTTON_ICONS);
  buttonIcon?.classList.add(BUTTON_ICONS[index] ?? '');
}

/** The status of a validation that found these errors (an error list, empty when valid). */
export function statusFromErrors(errors: string): TabStatus {
  return errors === '' ? { state: 'valid' } : { state: 'invalid', errors };
}

function titled(iconClass: string, text: string): HTMLElement {
  const title = document.createElement('span');
  const icon = document.createElement('i');
  icon.className = `bi ${iconClass} me-1`;
  icon.setAttribute('aria-hidden', 'true');
  title.append(icon, text);
  return title;
}

/** A pop-over below a button, closing when it loses focus; title and body built as DOM text. */
export function setUpTextPopover(
  button: HTMLElement,
  iconClass: string,
  title: string,
  body: () => string,
): void {
  focusPopover(button, {
    ...popoverFrame(button),
    placement: 'bottom',
    // Elements we build ourselves; their text is set with textContent.
    html: true,
    title: () => titled(iconClass, title),
    content: () => {
      const div = document.createElement('div');
      div.className = 'error-list';
      div.textContent = body();
      return div;
    },
  });
}

/** The six status pop-overs, set up once at start-up. */
export function setUpStatusPopovers(): void {
  for (const key of TAB_KEYS) {
    setUpTextPopover(
      byId(`validationPopover${key}`),
      'bi-info-circle-fill',
      'Validation Status',
      () => statusText(tabStatus(key)),
    );
  }
}
