/*
 * Checks that the five characters with predefined XML entities are encoded as expected, and that
 * decoding restores the original text, including text that already looks encoded.
 */
import { describe, expect, it } from 'vitest';
import { decodeXML, encodeXML } from './xmlText';

describe('encodeXML and decodeXML', () => {
  it.each([
    ['&', '&amp;'],
    ['<b>', '&lt;b&gt;'],
    [`"it's"`, '&quot;it&apos;s&quot;'],
    ['&lt;', '&amp;lt;'],
    ['plain', 'plain'],
  ])('%j encodes as %j and decodes back', (text, encoded) => {
    expect(encodeXML(text)).toBe(encoded);
    expect(decodeXML(encoded)).toBe(text);
  });

  it.each(['&amp;', '&amp;amp;', '&lt;&gt;', '&quot;&apos;', 'a & b < c', '&&;;'])(
    '%j survives the round trip',
    (text) => {
      expect(decodeXML(encodeXML(text))).toBe(text);
    },
  );

  // Resolving it first would turn "&amp;quot;" into "&quot;" and then into a bare quote, one level
  // too far.
  it('resolves &amp; last, so an escaped entity stays an entity', () => {
    expect(decodeXML('&amp;quot; &amp;apos; &amp;gt;')).toBe('&quot; &apos; &gt;');
  });
});
