/** Test helpers shared by the jsdom and the browser tests of `ReportXml`. */

/** An element as XML text; content is raw XML (already escaped where it needs to be). */
export function el(name: string, ...content: string[]): string {
  return `<${name}>${content.join('')}</${name}>`;
}

/** A small report with the header and a client name to write into. */
export function smallReport(): string {
  return el(
    'report',
    el('code', 'ACM[SequenceNumber9999]'),
    el('title', 'Concrete Scanning Report'),
    el('client', el('name')),
  );
}

/** Values that must read back unchanged after a save and a reload. */
export const ROUND_TRIP_VALUES: [label: string, value: string][] = [
  ['ampersand', 'Smith & Sons'],
  ['angle brackets', '5 < 6 > 4'],
  ['markup-like text', '<b>bold</b>'],
  ['double and single quotes', `"quoted" and 'single'`],
  ['text already holding entities', 'A &amp; B &lt;c&gt; &#38; &quot;'],
  ['CDATA terminator', 'x ]]> y'],
  ['line feeds', 'line 1\nline 2\n'],
  ['CR LF line breaks', 'line 1\r\nline 2\r\n'],
  ['lone CR', 'a\rb'],
  ['tabs', '\tcol 1\tcol 2'],
  ['leading and trailing blanks', '  padded  '],
  ['only blanks', '   '],
  ['non-Latin text', 'Zürich – 東京 – Москва – 😀'],
  ['empty text', ''],
];
