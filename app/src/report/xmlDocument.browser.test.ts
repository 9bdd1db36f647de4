import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseXmlDocument } from './xmlDocument';

const report = (code: string) => `<report><code>${code}</code><title>Scan</title></report>`;

/** Whether the browser's own parser refuses the text (the judge of what is well-formed). */
function browserRefuses(xml: string): boolean {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  return Array.from(doc.getElementsByTagName('parsererror')).some((e) => e.namespaceURI !== null);
}

afterEach(() => vi.restoreAllMocks());

// The browser's parser answers a text it refuses with an error element styled inline, which a
// page under a content-security policy reports as a violation: such a text must not reach it.
describe('a text that is not well-formed', () => {
  it.each([
    ['an unclosed element', '<report><code>X</code>'],
    ['text after the root', `${report('X')}tail`],
    ['an unknown entity', report('a&nbsp;b')],
    ['a bare ampersand', report('Smith & Sons')],
    ['an unbound prefix', '<report><k:code>X</k:code></report>'],
    ['a control character', report('a\u0001b')],
    ['not XML at all', 'null'],
  ])('%s gives an empty document without the browser parsing it', (_label, xml) => {
    expect(browserRefuses(xml)).toBe(true);
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    expect(parseXmlDocument(xml).documentElement).toBeNull();
    expect(parse).not.toHaveBeenCalled();
  });

  it.each([
    ['a well-formed report', report('TST0001'), 'TST0001'],
    // the one-pass reader would refuse it; the browser reads it as U+FFFD
    ['a lone low surrogate', report('a\uDC00b'), 'a\uFFFDb'],
  ])('%s is still the browser’s to read', (_label, xml, code) => {
    const doc = parseXmlDocument(xml);
    expect(doc.getElementsByTagName('code')[0]?.textContent).toBe(code);
  });
});
