/*
 * Checks the one-walk lookup of many slash paths against the single-path search, on one parsed
 * report that the tests only read. The walk enters an element only if its path is in the set, so
 * the paths go through `withPrefixes` first.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from './parse-xml.js';
import { findPath, firstOfPaths, textContent, withPrefixes } from './xml-tree.js';

// the first client has no address: "client/address/city" is the second client's
const doc = parseXml(`<report><client><name>A</name></client>
<client><name>B</name><address><city>Hà Nội</city></address><address><city>Later</city></address></client>
<site><name>S</name><address><city></city></address></site><billing><lines><line><text>x</text></line></lines></billing></report>`);

describe('firstOfPaths', () => {
  const paths = [
    'client/name',
    'client/address/city',
    'site/address/city',
    'site/contactperson/name',
    'billing/lines/line/text',
    'billing/notes',
  ];

  it.each(paths)('finds %s where findPath finds it', (path) => {
    const found = firstOfPaths(doc, withPrefixes(paths)).get(path);
    // `toBe` demands the same element object, or undefined from both, as for `billing/notes`.
    expect(found).toBe(findPath(doc, path));
  });

  it('reads every path of the set in one walk and enters nothing else', () => {
    const found = firstOfPaths(doc, withPrefixes(['client/address/city']));
    // Keys keep insertion order, parent before child; the second `client` adds no key but is still
    // entered.
    expect([...found.keys()]).toEqual(['client', 'client/address', 'client/address/city']);
    const city = found.get('client/address/city');
    expect(city && textContent(city)).toBe('Hà Nội');
  });
});

describe('withPrefixes', () => {
  it('adds every path leading to each one', () => {
    // Sorted on both sides because only membership matters; the shared `a` appears once.
    expect([...withPrefixes(['a/b/c', 'a/d', 'e'])].sort()).toEqual(
      ['a', 'a/b', 'a/b/c', 'a/d', 'e'].sort(),
    );
  });
});
