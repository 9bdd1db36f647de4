import type { XmlElement, XmlNode } from './xml-tree.js';

export class XmlSyntaxError extends Error {
  override name = 'XmlSyntaxError';

  constructor(
    /** What is wrong, without the line. */
    readonly reason: string,
    /** The line where reading stopped. */
    readonly line: number,
  ) {
    super(`${reason} (line ${line})`);
  }
}

const NAME = /[A-Za-z_:\p{L}][-A-Za-z0-9._:\p{L}\p{N}\p{M}]*/uy;
const MAX_DEPTH = 200;
const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * A strict reader for the report XML: elements, attributes, text, CDATA, comments and
 * processing instructions. Document type declarations are refused, so no entity other than
 * the five predefined ones and character references can ever be expanded.
 */
export function parseXml(source: string): XmlElement {
  return new Reader(source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n')).document();
}

class Reader {
  private pos = 0;
  // positions only move forward, so line numbers are counted once through the text
  private counted = 0;
  private lines = 1;

  constructor(private readonly text: string) {}

  document(): XmlElement {
    this.misc();
    if (!this.text.startsWith('<', this.pos)) this.fail('the document has no root element');
    const root = this.element(0);
    this.misc();
    if (this.pos < this.text.length) this.fail('content after the root element');
    return root;
  }

  /** Blanks, comments and processing instructions around the root. */
  private misc(): void {
    for (;;) {
      this.skipBlanks();
      if (this.text.startsWith('<?', this.pos)) this.skipPast('?>');
      else if (this.text.startsWith('<!--', this.pos)) this.skipPast('-->');
      else if (this.text.startsWith('<!', this.pos))
        this.fail('document type declarations are not accepted');
      else return;
    }
  }

  private element(depth: number): XmlElement {
    if (depth > MAX_DEPTH) this.fail('elements are nested too deeply');
    const line = this.lineAt(this.pos);
    this.pos++; // '<'
    const name = this.name();
    const attributes = new Map<string, string>();
    for (;;) {
      const blanks = this.skipBlanks();
      if (this.text.startsWith('/>', this.pos)) {
        this.pos += 2;
        return { name, attributes, children: [], line };
      }
      if (this.text.startsWith('>', this.pos)) {
        this.pos++;
        break;
      }
      if (!blanks) this.fail(`malformed start tag of <${name}>`);
      const attribute = this.name();
      this.skipBlanks();
      this.expect('=');
      this.skipBlanks();
      if (attributes.has(attribute)) this.fail(`attribute "${attribute}" repeated on <${name}>`);
      attributes.set(attribute, this.attributeValue());
    }
    return { name, attributes, children: this.content(name, depth), line };
  }

  private content(name: string, depth: number): XmlNode[] {
    const children: XmlNode[] = [];
    const addText = (text: string): void => {
      const last = children[children.length - 1];
      if (typeof last === 'string') children[children.length - 1] = last + text;
      else if (text !== '') children.push(text);
    };
    for (;;) {
      if (this.pos >= this.text.length) this.fail(`<${name}> is not closed`);
      if (this.text.startsWith('</', this.pos)) {
        this.pos += 2;
        const closing = this.name();
        if (closing !== name) this.fail(`</${closing}> closes <${name}>`);
        this.skipBlanks();
        this.expect('>');
        return children;
      }
      if (this.text.startsWith('<!--', this.pos)) this.skipPast('-->');
      else if (this.text.startsWith('<![CDATA[', this.pos)) {
        const end = this.text.indexOf(']]>', this.pos);
        if (end < 0) this.fail('unterminated CDATA section');
        addText(this.text.slice(this.pos + 9, end));
        this.pos = end + 3;
      } else if (this.text.startsWith('<?', this.pos)) this.skipPast('?>');
      else if (this.text.startsWith('<!', this.pos))
        this.fail('declarations are not accepted inside elements');
      else if (this.text.startsWith('<', this.pos)) children.push(this.element(depth + 1));
      else {
        const end = this.text.indexOf('<', this.pos);
        const raw = this.text.slice(this.pos, end < 0 ? this.text.length : end);
        this.pos += raw.length;
        addText(this.resolve(raw));
      }
    }
  }

  private attributeValue(): string {
    const quote = this.text[this.pos];
    if (quote !== '"' && quote !== "'") this.fail('attribute values must be quoted');
    const end = this.text.indexOf(quote, this.pos + 1);
    if (end < 0) this.fail('unterminated attribute value');
    const raw = this.text.slice(this.pos + 1, end);
    if (raw.includes('<')) this.fail('"<" inside an attribute value');
    this.pos = end + 1;
    // literal line breaks and tabs in attributes read as blanks, as every XML parser does
    return this.resolve(raw.replace(/[\t\n]/g, ' '));
  }

  /** Replaces entity and character references; anything else after "&" is an error. */
  private resolve(raw: string): string {
    return raw.replace(/&([^;&\s]*);?/g, (whole, ref: string) => {
      if (!whole.endsWith(';')) this.fail(`"&" must start a reference ending in ";"`);
      const predefined = PREDEFINED[ref];
      if (predefined !== undefined) return predefined;
      const numeric = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(ref);
      const code = numeric ? parseInt(numeric[1] ?? numeric[2] ?? '', numeric[1] ? 16 : 10) : NaN;
      const valid =
        code === 0x9 ||
        code === 0xa ||
        code === 0xd ||
        (code >= 0x20 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff));
      if (!numeric) this.fail(`unknown entity &${ref};`);
      if (!valid) this.fail(`invalid character reference &${ref};`);
      return String.fromCodePoint(code);
    });
  }

  private name(): string {
    NAME.lastIndex = this.pos;
    const match = NAME.exec(this.text);
    if (!match) this.fail('a name was expected');
    this.pos += match[0].length;
    return match[0];
  }

  private skipBlanks(): boolean {
    const start = this.pos;
    while (/[ \t\n]/.test(this.text[this.pos] ?? '')) this.pos++;
    return this.pos > start;
  }

  private skipPast(end: string): void {
    const at = this.text.indexOf(end, this.pos);
    if (at < 0) this.fail(`"${end}" missing`);
    this.pos = at + end.length;
  }

  private expect(char: string): void {
    if (this.text[this.pos] !== char) this.fail(`"${char}" expected`);
    this.pos++;
  }

  private lineAt(pos: number): number {
    for (; this.counted < pos; this.counted++) if (this.text[this.counted] === '\n') this.lines++;
    return this.lines;
  }

  private fail(message: string): never {
    throw new XmlSyntaxError(message, this.lineAt(this.pos));
  }
}
