/*
 * Checks the XML writer by round trip, parsing a source, writing it and parsing the result again,
 * and checks that replacing a leaf's text copies the tree instead of mutating it.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from './parse-xml.js';
import { withLeafText, writeXml } from './write-xml.js';
import { findPath, textContent } from './xml-tree.js';

describe('writeXml', () => {
  it('reads back to the same texts and attributes, whatever they hold', () => {
    const tricky = 'a & b <c> "d" \'e\'\nline two\r';
    // The ampersand goes first, or it would escape the ones in the later references. The carriage
    // return needs a reference because XML parsers normalise a bare one to a newline.
    const source = `<report><client><name>${tricky.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/\r/g, '&#13;')}</name></client><t regex="^[0-9]+$" errmsg="x &amp; &quot;y&quot;&#10;z&#9;"/><empty/></report>`;
    const again = parseXml(writeXml(parseXml(source)));
    const name = findPath(again, 'client/name');
    expect(name && textContent(name)).toBe(tricky);
    expect(Object.fromEntries(findPath(again, 't')?.attributes ?? [])).toEqual({
      regex: '^[0-9]+$',
      errmsg: 'x & "y"\nz\t',
    });
    expect(findPath(again, 'empty')?.children).toEqual([]);
  });
});

describe('withLeafText', () => {
  it('changes only the first element the path finds, leaving the original tree alone', () => {
    const root = parseXml(
      '<report><client><name>Old</name></client><site><name>Site</name></site><client><name>Second</name></client></report>',
    );
    const changed = withLeafText(root, 'client/name', 'Harbour & Co');
    expect(writeXml(changed)).toContain(
      '<client><name>Harbour &amp; Co</name></client><site><name>Site</name></site><client><name>Second</name></client>',
    );
    expect(writeXml(root)).toContain('<name>Old</name>');
    // Identity matters here: withChildText compares references to learn that nothing matched and a
    // child must be appended.
    expect(withLeafText(root, 'client/missing', 'x')).toBe(root);
  });
});
