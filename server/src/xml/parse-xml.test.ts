/*
 * Pins down what the XML reader accepts, how it turns markup into text and attributes, and how it
 * refuses the rest. Accepted texts are read back through the tree helpers, so those are exercised
 * as well. Refusals fall into two error classes, one for faulty XML and one for exceeded limits,
 * and the tests check class, message and line. The limit tests use tiny limits so that each case
 * can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, XmlLimitError, XmlSyntaxError } from './parse-xml.js';
import { findPath, textContent } from './xml-tree.js';

describe('parseXml', () => {
  // Each text is read from the element `v` under the root. The CDATA and comment cases also show
  // that text split by such markup comes back as one run, as in 'abc'.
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
    // If `v` were missing, the guard would pass undefined on and the comparison would fail.
    expect(v && textContent(v)).toBe(text);
  });

  it('reads attributes in both quotes, with references resolved and line breaks as blanks', () => {
    // The `\n` in `note` is a real line break in the source and becomes a blank, while the break
    // written as `&#10;` in `errmsg` stays a line break.
    const root = parseXml(
      `<r><t id='a"b' regex="^[0-9]+$" errmsg="x &amp; y&#10;z" note="line\none"/></r>`,
    );
    const t = findPath(root, 't');
    // The attributes are a Map, turned into a plain object for comparing.
    expect(Object.fromEntries(t?.attributes ?? [])).toEqual({
      id: 'a"b',
      regex: '^[0-9]+$',
      errmsg: 'x & y\nz',
      note: 'line one',
    });
  });

  it('finds the first element in document order that a path matches', () => {
    // The first `client` has no address, so the search has to go on to the second one instead of
    // stopping at the first match of the first step.
    const root = parseXml(
      '<report><client><x/></client><client><address><city>Perth</city></address></client></report>',
    );
    const city = findPath(root, 'client/address/city');
    expect(city && textContent(city)).toBe('Perth');
    expect(findPath(root, 'client/address/state')).toBeUndefined();
  });

  // The third value is a part of the message. For the bare ampersand it is only '1:', the line
  // number that starts the message.
  it.each([
    [
      'a document type declaration',
      '<!DOCTYPE r [<!ENTITY e SYSTEM "file:///etc/passwd">]><r>&e;</r>',
      'document type declarations are not accepted',
    ],
    ['an undeclared entity', '<r>&e;</r>', 'undefined entity'],
    ['a bare ampersand', '<r>fish & chips</r>', '1:'],
    ['a reference to character zero', '<r>&#0;</r>', 'malformed character entity'],
    ['a control character', '<r>\u0001</r>', 'disallowed character'],
    ['a mismatched end tag', '<r><a></b></r>', 'unexpected close tag'],
    ['an element never closed', '<r><a>', 'unclosed tag: a'],
    ['two roots', '<r/><r/>', 'only one root'],
    ['text outside the root', '<r/>tail', 'text data outside of root node'],
    ['an unquoted attribute', '<r a=1/>', 'unquoted attribute value'],
    ['a repeated attribute', '<r a="1" a="2"/>', 'duplicate attribute: a'],
    ['"<" in an attribute', '<r a="<"/>', 'disallowed character'],
    ['no root at all', '  ', 'must contain a root element'],
  ])('refuses %s', (_case, xml, message) => {
    // Parsed twice because each `toThrow` checks one thing. The class matters since the parser
    // library throws plain errors, which `parseXml` turns into its own.
    expect(() => parseXml(xml)).toThrow(XmlSyntaxError);
    expect(() => parseXml(xml)).toThrow(message);
  });

  it('keeps the line of every start tag, CR LF counted once, and stops with the line of a fault', () => {
    const root = parseXml('<r>\r\n  <a/>\r\n  <!-- one\ntwo -->\n  <b\n  c="1">x</b>\n</r>');
    expect([root.line, findPath(root, 'a')?.line, findPath(root, 'b')?.line]).toEqual([1, 2, 5]);
    // Caught by hand to look at several properties. If nothing were thrown, this would stay
    // undefined and the class check would fail.
    let caught: unknown;
    try {
      parseXml('<r>\n<a>\n</b>\n</r>');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(XmlSyntaxError);
    // `reason` comes without the position that starts the message.
    expect(caught).toMatchObject({ line: 3, reason: 'unexpected close tag' });
  });

  // Each case below breaks just one limit: 207 characters against 200, the root plus ten children
  // against 10 elements, and `e` as the fifth level against 4.
  const limits = { maxLength: 200, maxElements: 10, maxDepth: 4 };
  it.each([
    ['a text over the length limit', `<r>${'x'.repeat(200)}</r>`, 'longer than 200 characters'],
    ['one element too many', `<r>${'<a/>'.repeat(10)}</r>`, 'more than 10 elements'],
    ['nesting one level too deep', '<a><b><c><d><e/></d></c></b></a>', 'deeper than 4 levels'],
  ])('refuses %s, naming the limit', (_case, xml, message) => {
    expect(() => parseXml(xml, limits)).toThrow(XmlLimitError);
    expect(() => parseXml(xml, limits)).toThrow(message);
  });

  it('names the line of the first element past a limit', () => {
    let caught: unknown;
    try {
      parseXml(`<r>\n${'<a/>\n'.repeat(10)}</r>`, limits);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(XmlLimitError);
    expect((caught as XmlLimitError).line).toBe(11);
  });

  it('stops reading at the first element past the limit, whatever follows', () => {
    // broken after the limit: only a reader that went on would see it
    const xml = `<r>${'<a/>'.repeat(10)}<<broken`;
    // The limit message, not a syntax error, proves that the broken end was not reached.
    expect(() => parseXml(xml, limits)).toThrow('more than 10 elements');
  });

  it('reads a document exactly at every limit', () => {
    // One root, six `a` and then `b`, `c`, `d` make 10 elements, and `r`, `b`, `c`, `d` make 4
    // levels. The length limit is set to the text's own length. The root's children are the six
    // `a` and `b`, hence 7.
    const xml = `<r>${'<a/>'.repeat(6)}<b><c><d/></c></b></r>`;
    expect(parseXml(xml, { ...limits, maxLength: xml.length }).children).toHaveLength(7);
  });
});
