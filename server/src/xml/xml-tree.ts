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

/** The slash paths and every path that leads to one of them ("a/b/c" gives "a" and "a/b"). */
export function withPrefixes(paths: Iterable<string>): Set<string> {
  const all = new Set<string>();
  for (const path of paths) {
    const names = path.split('/');
    for (let n = 1; n <= names.length; n++) all.add(names.slice(0, n).join('/'));
  }
  return all;
}

/**
 * The first element of each of the slash paths below `root`, as `findPath` finds it (the
 * first in document order): one walk for many paths, entering only elements on the way to
 * one of them. `paths` holds what leads to them too (`withPrefixes`).
 */
export function firstOfPaths(
  root: XmlElement,
  paths: ReadonlySet<string>,
): Map<string, XmlElement> {
  const found = new Map<string, XmlElement>();
  const walk = (element: XmlElement, prefix: string): void => {
    for (const child of element.children) {
      if (typeof child === 'string') continue;
      const path = prefix === '' ? child.name : `${prefix}/${child.name}`;
      if (!paths.has(path)) continue;
      if (!found.has(path)) found.set(path, child);
      walk(child, path);
    }
  };
  walk(root, '');
  return found;
}
