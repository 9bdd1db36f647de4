export interface XmlElement {
  name: string;
  attributes: ReadonlyMap<string, string>;
  children: readonly XmlNode[];
  /** Line of its start tag in the source text, for messages; absent in trees built by code. */
  line?: number;
}

/** Text is kept as plain strings with every reference already resolved. */
export type XmlNode = XmlElement | string;

export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((child): child is XmlElement => typeof child !== 'string');
}

/** All text below the element, in document order (the DOM's `textContent`). */
export function textContent(element: XmlElement): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textContent(child)))
    .join('');
}

/**
 * The first element in document order that the slash path below `from` matches, as the app
 * reads the report document: "client/address/city" may be found under a later `client`.
 */
export function findPath(from: XmlElement, path: string): XmlElement | undefined {
  const [first, ...rest] = path.split('/');
  for (const child of childElements(from)) {
    if (child.name !== first) continue;
    const found = rest.length === 0 ? child : findPath(child, rest.join('/'));
    if (found) return found;
  }
  return undefined;
}

/** Every element of the tree, the root included, in document order. */
export function* allElements(element: XmlElement): Generator<XmlElement> {
  yield element;
  for (const child of childElements(element)) yield* allElements(child);
}
