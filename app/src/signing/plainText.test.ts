/*
 * Checks how a stored disclaimer ends up as plain screen text, going through the real XML document
 * so that both rounds of unescaping are covered.
 */
import { describe, expect, it } from 'vitest';
import { ReportXml } from '../report/reportXml';
import { plainText } from './plainText';

/** The full disclaimer as the terms dialog gets it: the stored XML text, read back. */
function disclaimerOf(storedXmlText: string): string {
  const doc = new ReportXml();
  doc.setXml(`<report><disclaimer><full>${storedXmlText}</full></disclaimer></report>`);
  return plainText(doc.getDisclaimerTextFull());
}

describe('the full disclaimer as plain text', () => {
  // The XML parser undoes one level of escaping and plainText the next: "&amp;amp;" is read back
  // as "&amp;" and then shown as "&".
  it.each([
    ['an escaped ampersand', 'Terms &amp; conditions', 'Terms & conditions'],
    ['escaped markup tags', '&lt;b&gt;Liability&lt;/b&gt; is limited', 'Liability is limited'],
    ['a twice-escaped ampersand', 'Cut &amp;amp; core', 'Cut & core'],
    ['numeric references', 'Acme&amp;#174; &amp;#x2014; scans', 'Acme® — scans'],
    ['a less-than sign that starts no tag', 'depth &lt; 50 mm', 'depth < 50 mm'],
    ['line breaks', 'First.\nSecond.', 'First.\nSecond.'],
    ['an unknown reference', 'Fish &amp;chips;', 'Fish &chips;'],
  ])('%s', (_, stored, shown) => {
    expect(disclaimerOf(stored)).toBe(shown);
  });

  // Only the tags are dropped; the text between them stays, as harmless characters.
  it('leaves a script tag as no markup at all', () => {
    expect(disclaimerOf('&lt;script&gt;alert(1)&lt;/script&gt;Read')).toBe('alert(1)Read');
  });
});
