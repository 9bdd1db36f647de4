/** The three looks of a checked field: no colour, green with a tick, red with a cross. */
export type MarkLook = 'neutral' | 'valid' | 'invalid';

const VALID_ICON = 'mark-icon-valid';
const INVALID_ICON = 'mark-icon-invalid';

function groupOf(field: HTMLElement): HTMLElement {
  return field.closest<HTMLElement>('.field-group') ?? field.parentElement ?? field;
}

function icon(className: string, glyph: string): HTMLElement {
  const i = document.createElement('i');
  i.className = `bi ${glyph} mark-icon ${className} d-none`;
  i.setAttribute('aria-hidden', 'true');
  return i;
}

/** Gives every text field and area inside a field group its tick and cross; dropdowns get none. */
export function addMarkIcons(field: HTMLInputElement | HTMLTextAreaElement): void {
  field.after(icon(VALID_ICON, 'bi-check-lg'), icon(INVALID_ICON, 'bi-x-lg'));
}

export function decorateFieldMarks(root: HTMLElement): void {
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    '.field-group > input:not([type=hidden]), .field-group > textarea',
  )) {
    addMarkIcons(field);
  }
}

function colour(el: HTMLElement, look: MarkLook): void {
  el.classList.toggle('has-success', look === 'valid');
  el.classList.toggle('has-error', look === 'invalid');
}

function showIcons(group: HTMLElement, look: MarkLook): void {
  group.querySelector(`.${VALID_ICON}`)?.classList.toggle('d-none', look !== 'valid');
  group.querySelector(`.${INVALID_ICON}`)?.classList.toggle('d-none', look !== 'invalid');
}

/**
 * An invalid field says so to assistive technology (`aria-invalid`) and names its message
 * (`aria-describedby`), held in a hidden note beside it; any other look takes both away.
 */
function announce(field: HTMLElement, look: MarkLook, message: string): void {
  const noteId = `${field.id}Message`;
  const existing = field.id ? field.ownerDocument.getElementById(noteId) : null;
  if (look !== 'invalid') {
    field.removeAttribute('aria-invalid');
    if (existing) {
      field.removeAttribute('aria-describedby');
      existing.remove();
    }
    return;
  }
  field.setAttribute('aria-invalid', 'true');
  if (!field.id || message === '') return;
  const note = existing ?? document.createElement('span');
  if (!existing) {
    note.id = noteId;
    note.className = 'visually-hidden';
    field.after(note);
  }
  note.textContent = message;
  field.setAttribute('aria-describedby', noteId);
}

/** The field's look; an invalid one names the message of the check it failed. */
export function setFieldMark(field: HTMLElement, look: MarkLook, message = ''): void {
  const group = groupOf(field);
  colour(group, look);
  showIcons(group, look);
  announce(field, look, message);
}

/** The look a generated details text field starts with: green, no icon. */
export function setPlainValidLook(field: HTMLElement): void {
  const group = groupOf(field);
  colour(group, 'valid');
  showIcons(group, 'neutral');
  announce(field, 'valid', '');
}

/** A details dropdown colours the whole column that holds it. */
export function setColumnMark(select: HTMLElement, look: MarkLook, message = ''): void {
  const column = select.closest<HTMLElement>('.details-col');
  if (column) colour(column, look);
  announce(select, look, message);
}

export function fieldMarkOf(field: HTMLElement): MarkLook {
  const group = groupOf(field);
  if (group.classList.contains('has-error')) return 'invalid';
  return group.classList.contains('has-success') ? 'valid' : 'neutral';
}
