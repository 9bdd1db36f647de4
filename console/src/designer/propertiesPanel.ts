/*
 * Fills the properties panel with inputs suited to the kind of the selected item. The item passed
 * in only supplies the starting values; each change goes through `edit`, whose callback receives a
 * template and the matching item in it, and writes to those. The notes and the list of default
 * choices are refreshed in place by the same listeners, so they follow the typing without the
 * panel being drawn again.
 */
import { el } from '../../../app/src/ui';
import { idProblem, patternProblem } from './fieldIds';
import { optionTexts, setOptions, type Template } from './templateModel';
import { attr, setAttr, setText, textOf } from './xmlEdit';
import type { SourceElement } from './xmlSource';

/** Applies an edit to the selected item of a fresh copy of the template; `key` merges typing. */
export type ItemEdit = (edit: (t: Template, item: SourceElement) => void, key: string) => void;

/**
 * `id` must be the id of `input`, since the label's `for` ties the two together.
 */
function labelled(id: string, text: string, input: HTMLElement, note?: HTMLElement): HTMLElement {
  return el(
    'div',
    { className: 'mb-2' },
    el('label', { className: 'form-label small mb-0', text, attrs: { for: id } }),
    input,
    ...(note ? [note] : []),
  );
}

function textInput(id: string, value: string, multiline = false) {
  const input = multiline
    ? el('textarea', { className: 'form-control form-control-sm', attrs: { id, rows: '4' } })
    : el('input', { className: 'form-control form-control-sm', attrs: { id } });
  input.value = value;
  return input;
}

function tick(id: string, text: string, checked: boolean, onChange: (on: boolean) => void) {
  const box = el('input', { className: 'form-check-input', attrs: { id, type: 'checkbox' } });
  box.checked = checked;
  box.addEventListener('change', () => onChange(box.checked));
  return el(
    'div',
    { className: 'form-check mb-2' },
    box,
    el('label', { className: 'form-check-label', text, attrs: { for: id } }),
  );
}

/**
 * The status role lets a screen reader announce the text when a listener changes it.
 */
function note(id: string): HTMLElement {
  return el('div', { className: 'small', attrs: { id, role: 'status' } });
}

/** The labelled inputs of the selected item; each edit goes through `edit`. */
export function drawProperties(
  panel: HTMLElement,
  t: Template,
  item: SourceElement,
  edit: ItemEdit,
): void {
  const parts: HTMLElement[] = [];
  // Passes the input's own id as the key, so letters typed into one field share a key and those of
  // another field do not.
  const bind = (
    input: HTMLInputElement | HTMLTextAreaElement,
    apply: (t: Template, item: SourceElement, value: string) => void,
  ) => {
    input.addEventListener('input', () =>
      edit((doc, found) => apply(doc, found, input.value), input.id),
    );
  };

  if (item.name === 'label') {
    const text = textInput('designText', textOf(item));
    bind(text, (_t, found, value) => setText(found, value));
    parts.push(labelled('designText', 'Text', text));
  } else {
    const id = textInput('designId', attr(item, 'id') ?? '');
    const idNote = note('designIdProblem');
    idNote.classList.add('text-danger');
    // Takes the document and the item as a pair, because idProblem exempts the field's own id by
    // comparing element objects. A refused id is still written to the template; the note only
    // tells why it is refused.
    const judge = (doc: Template, found: SourceElement) => {
      idNote.textContent = idProblem(doc, id.value, found) ?? '';
    };
    judge(t, item);
    bind(id, (doc, found, value) => {
      setAttr(found, 'id', value);
      judge(doc, found);
    });
    parts.push(labelled('designId', 'Id', id, idNote));
  }

  if (item.name === 'textbox') {
    const pattern = textInput('designPattern', attr(item, 'regex') ?? '');
    const patternNote = note('designPatternProblem');
    patternNote.classList.add('text-danger');
    const tryIt = textInput('designTry', '');
    const tryNote = note('designTryResult');
    // The problem is looked at before the trial, because new RegExp would throw on a pattern that
    // does not compile. The trial matches anywhere in the value: [0-9]+ passes "a1", while
    // ^[0-9]+$ does not.
    const judge = () => {
      const problem = patternProblem(pattern.value);
      patternNote.textContent = problem ?? '';
      if (problem || tryIt.value === '') tryNote.textContent = '';
      else
        tryNote.textContent = new RegExp(pattern.value).test(tryIt.value)
          ? 'This value passes the pattern.'
          : 'This value does not pass the pattern.';
    };
    judge();
    bind(pattern, (_t, found, value) => {
      setAttr(found, 'regex', value);
      judge();
    });
    // Listens directly instead of through bind, so the trial value never reaches the template.
    tryIt.addEventListener('input', judge);
    const message = textInput('designMessage', attr(item, 'errmsg') ?? '');
    bind(message, (_t, found, value) => setAttr(found, 'errmsg', value));
    parts.push(
      labelled('designPattern', 'Pattern', pattern, patternNote),
      labelled('designMessage', 'Message', message),
      labelled('designTry', 'Try it', tryIt, tryNote),
    );
  }

  // Only the exact value "true" shows as ticked, and unticking hands setAttr an empty string, not
  // "false". The Required tick of a drop-down works the same way.
  if (item.name === 'checkbox') {
    const caption = textInput('designCaption', textOf(item));
    bind(caption, (_t, found, value) => setText(found, value));
    parts.push(
      labelled('designCaption', 'Caption', caption),
      tick('designTicked', 'Ticked at start', attr(item, 'checked') === 'true', (on) =>
        edit((_t, found) => setAttr(found, 'checked', on ? 'true' : ''), 'designTicked'),
      ),
    );
  }

  if (item.name === 'select') {
    const options = textInput('designOptions', optionTexts(item).join('\n'), true);
    const choice = el('select', {
      className: 'form-select form-select-sm',
      attrs: { id: 'designDefault' },
    });
    // The fourth argument of Option selects the entry that equals `value`. When none does, the
    // browser shows the first entry, but the template's value stays as it is until a choice is
    // made.
    const fillChoices = (texts: string[], value: string) => {
      choice.replaceChildren(
        ...texts.map(
          (text) => new Option(text === '' ? '(no choice)' : text, text, false, text === value),
        ),
      );
    };
    fillChoices(optionTexts(item), attr(item, 'value') ?? '');
    // The value is read after setOptions has run, so the choices reflect the item as that call
    // left it. Each line is one option: "A", an empty line and "B" give three.
    bind(options, (doc, found, value) => {
      const lines = value.split('\n');
      setOptions(doc, found, lines);
      fillChoices(lines, attr(found, 'value') ?? '');
    });
    choice.addEventListener('change', () =>
      edit((_t, found) => setAttr(found, 'value', choice.value), 'designDefault'),
    );
    // Shares its id with the message input of a text box; an item has one name, so the two are
    // never in the panel together.
    const message = textInput('designMessage', attr(item, 'errmsg') ?? '');
    bind(message, (_t, found, value) => setAttr(found, 'errmsg', value));
    parts.push(
      labelled(
        'designOptions',
        'Options',
        options,
        el('div', { className: 'form-text', text: 'One per line; an empty line is "no choice".' }),
      ),
      tick('designRequired', 'Required', attr(item, 'mandatory') === 'true', (on) =>
        edit((_t, found) => setAttr(found, 'mandatory', on ? 'true' : ''), 'designRequired'),
      ),
      labelled('designMessage', 'Message', message),
      labelled('designDefault', 'Default choice', choice),
    );
  }
  // Swaps all inputs at once. A call while the person types would remove the focused input and
  // clear the trial value.
  panel.replaceChildren(...parts);
}
