type ElementClass<T extends HTMLElement> = { new (): T; prototype: T };

/** The element with this id, checked to be of the expected kind; a missing one is a bug. */
export function byId<T extends HTMLElement = HTMLElement>(
  id: string,
  kind?: ElementClass<T>,
  root: Document | HTMLElement = document,
): T {
  const el =
    root instanceof Document ? root.getElementById(id) : root.querySelector(`#${CSS.escape(id)}`);
  if (!el) throw new Error(`No element #${id}`);
  const expected = kind ?? (HTMLElement as unknown as ElementClass<T>);
  if (!(el instanceof expected)) throw new Error(`#${id} is not a ${expected.name}`);
  return el;
}

export type FormField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The form field with this id: an input, text area or dropdown; anything else is a bug. */
export function formFieldById(id: string): FormField {
  const found = byId(id);
  if (
    found instanceof HTMLInputElement ||
    found instanceof HTMLTextAreaElement ||
    found instanceof HTMLSelectElement
  )
    return found;
  throw new Error(`#${id} is not a form field`);
}

export function show(el: HTMLElement, visible = true): void {
  el.classList.toggle('d-none', !visible);
}

export function hide(el: HTMLElement): void {
  show(el, false);
}

export function isShown(el: HTMLElement): boolean {
  return !el.classList.contains('d-none');
}

/** A new element with text content only: data never becomes markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string; attrs?: Record<string, string> } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
  node.append(...children);
  return node;
}
