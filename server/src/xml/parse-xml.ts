import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { xmlLimits, type XmlLimits } from './xml-limits.js';
import type { XmlElement, XmlNode } from './xml-tree.js';

/** Not well-formed, or a construct the report XML never holds. */
export class XmlSyntaxError extends Error {
  override name = 'XmlSyntaxError';

  constructor(
    /** What is wrong, without the position. */
    readonly reason: string,
    /** The line where reading stopped. */
    readonly line: number,
    column: number,
  ) {
    super(`${line}:${column}: ${reason}`);
  }
}

/** Well-formed as far as read, but larger than a report may be. */
export class XmlLimitError extends Error {
  override name = 'XmlLimitError';

  constructor(
    message: string,
    /** The line of the first element past the limit; 1 when the text was not read. */
    readonly line: number,
  ) {
    super(message);
  }
}

interface OpenElement {
  name: string;
  attributes: Map<string, string>;
  children: XmlNode[];
  line: number;
}

function addText(element: OpenElement, text: string): void {
  const { children } = element;
  const last = children[children.length - 1];
  if (typeof last === 'string') children[children.length - 1] = last + text;
  else if (text !== '') children.push(text);
}

/**
 * A strict reader for the report XML: elements, attributes, text and CDATA; comments and
 * processing instructions are skipped. Document type declarations are refused, so no entity
 * other than the five predefined ones and character references is ever expanded. The text,
 * its elements and its nesting are bounded: reading stops at the first element past a limit,
 * so the tree never grows beyond what the limits allow. Every element keeps the line of its
 * start tag, and a refusal says where reading stopped, so a template's problems can be placed.
 */
export function parseXml(source: string, limits: XmlLimits = xmlLimits): XmlElement {
  if (source.length > limits.maxLength) {
    throw new XmlLimitError(`the XML is longer than ${limits.maxLength} characters`, 1);
  }
  const parser = new SaxesParser({ xmlns: false, position: true });
  const open: OpenElement[] = [];
  let root: OpenElement | undefined;
  let elements = 0;
  // "opentagstart" comes with the one character after the name read, which may be a line
  // break; "<" and the name always share a line. "opentag" comes only after the attributes.
  let startLine = 1;

  parser.on('doctype', () => {
    throw new XmlSyntaxError(
      'document type declarations are not accepted',
      parser.line,
      parser.column,
    );
  });
  parser.on('opentagstart', () => {
    startLine = parser.column === 0 ? parser.line - 1 : parser.line;
    if (++elements > limits.maxElements) {
      throw new XmlLimitError(`the XML holds more than ${limits.maxElements} elements`, startLine);
    }
    if (open.length >= limits.maxDepth) {
      throw new XmlLimitError(
        `the XML nests elements deeper than ${limits.maxDepth} levels`,
        startLine,
      );
    }
  });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    const element: OpenElement = {
      name: tag.name,
      attributes: new Map(Object.entries(tag.attributes)),
      children: [],
      line: startLine,
    };
    const parent = open[open.length - 1];
    if (parent) parent.children.push(element);
    else root = element;
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  const onText = (text: string): void => {
    const current = open[open.length - 1];
    if (current) addText(current, text);
  };
  parser.on('text', onText);
  parser.on('cdata', onText);

  try {
    parser.write(source).close();
  } catch (error) {
    if (error instanceof XmlSyntaxError || error instanceof XmlLimitError) throw error;
    // saxes reports every other fault as a plain Error whose message starts with the position
    if (error instanceof Error) {
      const reason = error.message.replace(/^\d+:\d+: /, '').replace(/\.$/, '');
      throw new XmlSyntaxError(reason, parser.line, parser.column);
    }
    throw error;
  }
  if (!root) throw new XmlSyntaxError('the document has no root element', parser.line, 0);
  return root;
}
