import { describe, expect, it } from 'vitest';
import { parseXml, XmlSyntaxError } from './parse-xml.js';
import { findPath, textContent } from './xml-tree.js';

describe('parseXml', () => {
  it.each([
    [
      'entity and character references',
      '<r><v>a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos; &#65;&#x42;</v></r>',
      'a & b <c> "d" \'e\' AB',
    ],
    ['quotes and > as they are', '<r><v>say "hi" > 2\'s</v></r>', 'say "hi" > 2\'s'],
    ['line feeds, with CR LF read as LF', '<r><v>one\r\ntwo\rthree\n</v></r>', 'one\ntwo\nthree\n'],
    ['a CDATA section', '<r><v>x <![CDATA[<b>&amp;</b>]]> y</v></r>', 'x <b>&amp;</b> y'],
    [
      'comments and instructions skipped',
      '<?xml version="1.0"?><!-- c --><r><v>a<!-- c -->b<?pi x?>c</v></r><!-- end -->',
      'abc',
    ],
    ['characters beyond the BMP', '<r><v>&#x1F600; 😀</v></r>', '😀 😀'],
    ['a byte order mark', '\uFEFF<r><v>x</v></r>', 'x'],
  ])('reads %s', (_case, xml, text) => {
    const v = findPath(parseXml(xml), 'v');
    expect(v && textContent(v)).toBe(text);
  });

  it('reads attributes in both quotes, with references resolved and line breaks as blanks', () => {
    const root = parseXml(
      `<r><t id='a"b' regex="^[0-9]+$" errmsg="x &amp; y&#10;z" note="line\none"/></r>`,
    );
    const t = findPath(root, 't');
    expect(Object.fromEntries(t?.attributes ?? [])).toEqual({
      id: 'a"b',
      regex: '^[0-9]+$',
      errmsg: 'x & y\nz',
      note: 'line one',
    });
  });

  it('finds the first element in document order that a path matches', () => {
    const root = parseXml(
      '<report><client><x/></client><client><address><city>Perth</city></address></client></report>',
    );
    const city = findPath(root, 'client/address/city');
    expect(city && textContent(city)).toBe('Perth');
    expect(findPath(root, 'client/address/state')).toBeUndefined();
  });

  it.each([
    [
      'a document type declaration',
      '<!DOCTYPE r [<!ENTITY e SYSTEM "file:///etc/passwd">]><r>&e;</r>',
      'document type declarations are not accepted',
    ],
    ['an undeclared entity', '<r>&e;</r>', 'unknown entity &e;'],
    ['a bare ampersand', '<r>fish & chips</r>', '"&" must start a reference'],
    ['a reference to character zero', '<r>&#0;</r>', 'invalid character reference'],
    ['a mismatched end tag', '<r><a></b></r>', '</b> closes <a>'],
    ['an element never closed', '<r><a>', '<a> is not closed'],
    ['two roots', '<r/><r/>', 'content after the root element'],
    ['text outside the root', '<r/>tail', 'content after the root element'],
    ['an unquoted attribute', '<r a=1/>', 'attribute values must be quoted'],
    ['a repeated attribute', '<r a="1" a="2"/>', 'attribute "a" repeated'],
    ['"<" in an attribute', '<r a="<"/>', '"<" inside an attribute value'],
    ['no root at all', '  ', 'the document has no root element'],
    ['nesting beyond any report', '<a>'.repeat(500) + '</a>'.repeat(500), 'nested too deeply'],
  ])('refuses %s', (_case, xml, message) => {
    expect(() => parseXml(xml)).toThrow(XmlSyntaxError);
    expect(() => parseXml(xml)).toThrow(message);
  });

  it('keeps the line of every start tag, CR LF counted once, and stops with the line of a fault', () => {
    const root = parseXml('<r>\r\n  <a/>\r\n  <!-- one\ntwo -->\n  <b>x</b>\n</r>');
    expect([root.line, findPath(root, 'a')?.line, findPath(root, 'b')?.line]).toEqual([1, 2, 5]);
    let caught: unknown;
    try {
      parseXml('<r>\n<a>\n</b>\n</r>');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(XmlSyntaxError);
    expect((caught as XmlSyntaxError).line).toBe(3);
  });
});
