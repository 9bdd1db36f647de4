/**
 * Slash paths from the root element, such as "report/billing/terms". Where several elements
 * match, document order decides.
 */

function steps(path: string): string[] {
  const parts = path.split('/');
  if (parts.some((part) => part === '')) throw new Error(`Not an element path: "${path}"`);
  return parts;
}

function childElements(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === name);
}

/** Every element the path matches, in document order. */
export function findAllByPath(doc: Document, path: string): Element[] {
  const [rootName, ...rest] = steps(path);
  const root = doc.documentElement;
  if (root === null || root.localName !== rootName) return [];
  // Parents are in document order and their subtrees are disjoint, so the children stay in order.
  return rest.reduce<Element[]>(
    (level, name) => level.flatMap((el) => childElements(el, name)),
    [root],
  );
}

/** The first element in document order that the path matches. */
export function findByPath(doc: Document, path: string): Element | null {
  const [rootName, ...rest] = steps(path);
  const root = doc.documentElement;
  if (root === null || root.localName !== rootName) return null;
  const search = (el: Element, depth: number): Element | null => {
    const name = rest[depth];
    if (name === undefined) return el;
    for (const child of childElements(el, name)) {
      const found = search(child, depth + 1);
      if (found) return found;
    }
    return null;
  };
  return search(root, 0);
}

/** The path without its last step, and that step. */
export function splitLastStep(path: string): [parent: string, name: string] {
  const all = steps(path);
  return [all.slice(0, -1).join('/'), all[all.length - 1] ?? ''];
}
