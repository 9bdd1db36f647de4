/**
 * A lossless reading of template XML: every piece keeps the characters it was read from, so
 * writing an unchanged tree gives back the same text, byte for byte. Only what an edit
 * touches is written anew.
 */

export interface SourceAttr {
  name: string;
  /** The value with its references resolved. */
  value: string;
  /** The characters of the attribute, with the white space before it. */
  raw: string;
}

export interface SourceElement {
  kind: 'element';
  name: string;
  attrs: SourceAttr[];
  /** What closes the start tag: white space and ">" or "/>". */
  tagEnd: string;
  /**
   * In document order and with white space as text nodes, so an index here differs from a count of
   * child elements.
   */
  children: SourceNode[];
  /** The end tag as read; absent for an empty-element tag. */
  endTag: string | undefined;
}

export interface SourceText {
  kind: 'text';
  /**
   * Still escaped as in the source: pass it through `decodeText` to read it, and through
   * `escapeText` before storing plain text.
   */
  raw: string;
}

/** Comments, CDATA, processing instructions and the declaration: kept, never edited. */
export interface SourceOther {
  kind: 'other';
  raw: string;
}

export type SourceNode = SourceElement | SourceText | SourceOther;

/**
 * Has no `kind`, which is how code that walks up the parents tells the document from an element.
 */
export interface SourceDocument {
  children: SourceNode[];
}

export class SourceSyntaxError extends Error {
  override name = 'SourceSyntaxError';
}

/**
 * The `y` flag makes these patterns match exactly at `lastIndex`. They are shared between calls,
 * so that position must be set before each use, as `sticky` does.
 */
const NAME = /[A-Za-z_:][\w.:-]*/y;
/**
 * The leading white space is required and belongs to the match, which is how an attribute's `raw`
 * comes to include it.
 */
const ATTR = /(\s+)([A-Za-z_:][\w.:-]*)(\s*=\s*)("[^"]*"|'[^']*')/y;
const TAG_END = /\s*\/?>/y;

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Character data with its entity and character references resolved. */
export function decodeText(raw: string): string {
  // One pass only, so a decoded ampersand does not start a new reference: `&amp;lt;` becomes
  // `&lt;` and not `<`. Unknown names stay as written.
  return raw.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#x')) return String.fromCodePoint(parseInt(ref.slice(2), 16));
    if (ref.startsWith('#')) return String.fromCodePoint(parseInt(ref.slice(1), 10));
    return ENTITIES[ref] ?? whole;
  });
}

export function escapeText(text: string): string {
  // The ampersand must come first; otherwise the `&` of a fresh `&lt;` would itself be escaped.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Line breaks and tabs become references because an XML parser turns the literal characters into
 * spaces when it reads an attribute value.
 */
export function escapeAttr(value: string): string {
  return escapeText(value)
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;')
    .replace(/\t/g, '&#9;');
}

function sticky(pattern: RegExp, source: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(source);
}

export function parseSource(source: string): SourceDocument {
  const doc: SourceDocument = { children: [] };
  // The elements whose end tag is still to come, innermost last.
  const open: SourceElement[] = [];
  const add = (node: SourceNode): void => {
    (open[open.length - 1]?.children ?? doc.children).push(node);
  };
  let at = 0;
  // Reads from `at` through the next `end`, moves `at` past it and returns the raw text, both
  // markers included.
  const until = (end: string, what: string): string => {
    const stop = source.indexOf(end, at);
    if (stop < 0) throw new SourceSyntaxError(`${what} is not closed`);
    const raw = source.slice(at, stop + end.length);
    at = stop + end.length;
    return raw;
  };
  while (at < source.length) {
    const lt = source.indexOf('<', at);
    if (lt !== at) {
      // Without a further `<`, the rest of the source is text.
      const stop = lt < 0 ? source.length : lt;
      add({ kind: 'text', raw: source.slice(at, stop) });
      at = stop;
      continue;
    }
    // Comments and CDATA sections also begin with `<!`, so they have to be tested before the
    // branch that rejects such declarations.
    if (source.startsWith('<!--', at)) add({ kind: 'other', raw: until('-->', 'a comment') });
    else if (source.startsWith('<![CDATA[', at))
      add({ kind: 'other', raw: until(']]>', 'a CDATA section') });
    else if (source.startsWith('<?', at))
      add({ kind: 'other', raw: until('?>', 'a processing instruction') });
    else if (source.startsWith('<!', at))
      throw new SourceSyntaxError('document type declarations are not accepted');
    else if (source.startsWith('</', at)) {
      const element = open.pop();
      const raw = until('>', 'an end tag');
      // Trimming allows white space before the `>`, as in `</row >`. An end tag with nothing open
      // fails here as well.
      if (!element || raw.slice(2, -1).trim() !== element.name)
        throw new SourceSyntaxError(`the end tag ${raw} does not match`);
      element.endTag = raw;
    } else {
      const name = sticky(NAME, source, at + 1);
      if (!name) throw new SourceSyntaxError('a "<" starts no element');
      at += 1 + name[0].length;
      const attrs: SourceAttr[] = [];
      let attr;
      // Stops at the first thing that is not an attribute; the check for the tag's end then
      // decides whether that is an error.
      while ((attr = sticky(ATTR, source, at))) {
        const [raw, , attrName = '', , quoted = ''] = attr;
        attrs.push({ name: attrName, value: decodeText(quoted.slice(1, -1)), raw });
        at += raw.length;
      }
      const end = sticky(TAG_END, source, at);
      if (!end) throw new SourceSyntaxError(`the start tag of <${name[0]}> is not well-formed`);
      at += end[0].length;
      const element: SourceElement = {
        kind: 'element',
        name: name[0],
        attrs,
        tagEnd: end[0],
        children: [],
        endTag: undefined,
      };
      // Added before it is pushed, while its parent is still the innermost open element.
      add(element);
      // An empty-element tag is never opened, so its `endTag` stays undefined, and the writer
      // relies on that.
      if (!end[0].endsWith('/>')) open.push(element);
    }
  }
  const unclosed = open.pop();
  if (unclosed) throw new SourceSyntaxError(`<${unclosed.name}> is not closed`);
  return doc;
}

function writeNode(node: SourceNode, out: string[]): void {
  if (node.kind !== 'element') {
    out.push(node.raw);
    return;
  }
  out.push('<', node.name);
  for (const attr of node.attrs) out.push(attr.raw);
  // So `<a/>` that was given children is written as `<a>`, the children and `</a>`.
  if (node.endTag === undefined && node.children.length > 0) {
    // an empty-element tag that was given content
    out.push(node.tagEnd.replace(/\s*\/>$/, '>'));
  } else out.push(node.tagEnd);
  for (const child of node.children) writeNode(child, out);
  // Elements read with an end tag keep it even when they are emptied; `<a></a>` does not turn into
  // `<a/>`.
  if (node.endTag !== undefined) out.push(node.endTag);
  else if (node.children.length > 0) out.push(`</${node.name}>`);
}

export function writeSource(doc: SourceDocument): string {
  const out: string[] = [];
  for (const node of doc.children) writeNode(node, out);
  return out.join('');
}

/** The line on which each element's start tag begins in the written text. */
export function elementLines(doc: SourceDocument): Map<SourceElement, number> {
  // Keyed by the node objects themselves, so it can be looked up only with elements of this same
  // tree.
  const lines = new Map<SourceElement, number>();
  let line = 1;
  const count = (text: string): void => {
    for (const ch of text) if (ch === '\n') line++;
  };
  const walk = (node: SourceNode): void => {
    if (node.kind !== 'element') return count(node.raw);
    // Set before the tag's own characters are counted, so a start tag that spans several lines is
    // given its first one.
    lines.set(node, line);
    count(node.attrs.map((attr) => attr.raw).join('') + node.tagEnd);
    for (const child of node.children) walk(child);
    count(node.endTag ?? '');
  };
  doc.children.forEach(walk);
  return lines;
}
