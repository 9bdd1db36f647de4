import type { XmlElement, XmlNode } from './xml-tree.js';

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r/g, '&#13;');
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;')
    .replace(/\t/g, '&#9;');
}

function writeNode(node: XmlNode): string {
  if (typeof node === 'string') return escapeText(node);
  const attributes = [...node.attributes]
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  if (node.children.length === 0) return `<${node.name}${attributes}/>`;
  return `<${node.name}${attributes}>${node.children.map(writeNode).join('')}</${node.name}>`;
}

/** The document as text that reads back to the same tree (comments and CDATA become plain text). */
export function writeXml(root: XmlElement): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${writeNode(root)}\n`;
}

/**
 * A copy of the tree in which the element that `path` finds first holds only `text`; the
 * tree unchanged when nothing matches.
 */
export function withLeafText(root: XmlElement, path: string, text: string): XmlElement {
  const [first, ...rest] = path.split('/');
  let done = false;
  const children = root.children.map((child) => {
    if (done || typeof child === 'string' || child.name !== first) return child;
    const changed =
      rest.length === 0
        ? { ...child, children: [text] }
        : withLeafText(child, rest.join('/'), text);
    if (changed !== child) done = true;
    return changed;
  });
  return done ? { ...root, children } : root;
}

/**
 * A copy of the tree in which the child `name` of the element `parentPath` finds holds only
 * `text`; the child is appended at the end of that element when it has none. The tree
 * unchanged when `parentPath` finds nothing.
 */
export function withChildText(
  root: XmlElement,
  parentPath: string,
  name: string,
  text: string,
): XmlElement {
  const filled = withLeafText(root, `${parentPath}/${name}`, text);
  if (filled !== root) return filled;
  const [first, ...rest] = parentPath.split('/');
  let done = false;
  const children = root.children.map((child) => {
    if (done || typeof child === 'string' || child.name !== first) return child;
    done = true;
    return rest.length === 0
      ? {
          ...child,
          children: [...child.children, { name, attributes: new Map(), children: [text] }],
        }
      : withChildText(child, rest.join('/'), name, text);
  });
  return done ? { ...root, children } : root;
}
