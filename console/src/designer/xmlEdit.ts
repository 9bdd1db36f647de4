import {
  decodeText,
  escapeAttr,
  escapeText,
  type SourceDocument,
  type SourceElement,
  type SourceNode,
} from './xmlSource';

/**
 * Edits of a lossless tree that keep its look: new elements take the indentation of their
 * siblings, and removing one takes the white space that led to it. Nothing else moves.
 */

export type Parent = SourceElement | SourceDocument;

export function elements(parent: Parent, name?: string): SourceElement[] {
  return parent.children.filter(
    (child): child is SourceElement =>
      child.kind === 'element' && (name === undefined || child.name === name),
  );
}

export function child(parent: Parent, name: string): SourceElement | undefined {
  return elements(parent, name)[0];
}

export function attr(element: SourceElement, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name)?.value;
}

export function setAttr(element: SourceElement, name: string, value: string): void {
  const found = element.attrs.find((a) => a.name === name);
  if (found?.value === value) return;
  const text = `${name}="${escapeAttr(value)}"`;
  if (found) {
    found.value = value;
    found.raw = (/^\s*/.exec(found.raw)?.[0] ?? ' ') + text;
  } else element.attrs.push({ name, value, raw: ` ${text}` });
}

export function removeAttr(element: SourceElement, name: string): void {
  element.attrs = element.attrs.filter((a) => a.name !== name);
}

/** All text of the element, references resolved and CDATA included (the DOM's textContent). */
export function textOf(node: SourceNode): string {
  if (node.kind === 'text') return decodeText(node.raw);
  if (node.kind === 'other') return node.raw.startsWith('<![CDATA[') ? node.raw.slice(9, -3) : '';
  return node.children.map(textOf).join('');
}

export function setText(element: SourceElement, text: string): void {
  if (textOf(element) === text && elements(element).length === 0) return;
  element.children = text === '' ? [] : [{ kind: 'text', raw: escapeText(text) }];
  // an empty element written as <a></a> stays so; <a/> given text gets an end tag
}

export function newElement(name: string, attrs: [string, string][] = [], text = ''): SourceElement {
  const element: SourceElement = {
    kind: 'element',
    name,
    attrs: [],
    tagEnd: '>',
    children: [],
    endTag: `</${name}>`,
  };
  for (const [key, value] of attrs) setAttr(element, key, value);
  setText(element, text);
  return element;
}

const blank = (node: SourceNode | undefined): boolean =>
  node?.kind === 'text' && node.raw.trim() === '';

/** The white space at the start of the line an element starts on. */
function indentIn(parent: Parent, element: SourceElement): string | undefined {
  const at = parent.children.indexOf(element);
  const before = parent.children[at - 1];
  if (!blank(before) || !before || before.kind !== 'text' || !before.raw.includes('\n'))
    return undefined;
  return before.raw.slice(before.raw.lastIndexOf('\n') + 1);
}

/**
 * Puts `element` into `parent` before its element child number `index` (at the end when
 * there is none). `outerIndent` is the indentation of `parent` itself.
 */
export function insertElement(
  parent: Parent,
  index: number,
  element: SourceElement,
  outerIndent: string,
): void {
  const siblings = elements(parent);
  const first = siblings[0];
  const indent = (first && indentIn(parent, first)) ?? `${outerIndent}  `;
  const newline: SourceNode = { kind: 'text', raw: `\n${indent}` };
  const next = siblings[index];
  if (next) {
    parent.children.splice(parent.children.indexOf(next), 0, element, newline);
    return;
  }
  const last = siblings[siblings.length - 1];
  if (last) {
    const at = parent.children.indexOf(last) + 1;
    parent.children.splice(at, 0, { kind: 'text', raw: `\n${indent}` }, element);
    return;
  }
  if (parent.children.every(blank)) {
    parent.children = [newline, element, { kind: 'text', raw: `\n${outerIndent}` }];
  } else parent.children.push(element);
}

export function removeElement(parent: Parent, element: SourceElement): void {
  const { children } = parent;
  const at = children.indexOf(element);
  if (at < 0) throw new Error('the element is not a child of this parent');
  const siblings = elements(parent);
  if (siblings.length === 1 && children.every((c) => c === element || blank(c))) {
    parent.children = [];
    return;
  }
  if (siblings[0] === element) {
    children.splice(at, blank(children[at + 1]) ? 2 : 1);
  } else if (blank(children[at - 1])) children.splice(at - 1, 2);
  else children.splice(at, 1);
}

/** The indentation of an element found by its chain of parents from the document down. */
export function indentOf(chain: Parent[], element: SourceElement): string {
  const parent = chain[chain.length - 1];
  if (!parent) return '';
  const own = indentIn(parent, element);
  if (own !== undefined) return own;
  if (!('kind' in parent)) return '';
  return `${indentOf(chain.slice(0, -1), parent)}  `;
}
