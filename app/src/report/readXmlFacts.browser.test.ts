/*
 * Holds the one-pass reader to the answers of the document parser, with factsOfText as the
 * reference in both tables. Texts in the first table go straight to streamXmlFacts, which has to
 * read them without help. Texts in the second go through readXmlFacts, where a null from the
 * one-pass reader hands the text to the browser's parser. The comparison covers whole fact
 * objects, so the kept source text counts as well.
 */
import { describe, expect, it } from 'vitest';
import { readXmlFacts, streamXmlFacts } from './readXmlFacts';
import { factsOfText } from './xmlFacts';

/**
 * The party's own name comes before the contact's, so a reader matching on the element name alone
 * would pick the wrong one. Only the name under contactperson lies on a fact path: party('C',
 * 'Ann') has to give "Ann", not "C".
 */
const party = (name: string, contact: string) =>
  `<name>${name}</name><address><addressline1/><city/></address>` +
  `<contactperson><name>${contact}</name><phone/></contactperson>`;
/**
 * Arguments go in as raw markup, unescaped, which lets a case place references, CDATA, child
 * elements or forbidden characters inside the code element.
 */
const report = (code: string, client = party('C', 'Ann'), site = party('S', 'Bob')) =>
  `<report><code>${code}</code><title>Scan</title><client>${client}</client><site>${site}</site></report>`;

// Texts the one-pass reader reads itself: it must find what the document finds.
const readHere: [label: string, xml: string, code: string][] = [
  ['a plain report', report('TST0001'), 'TST0001'],
  [
    'references, CDATA, a comment, a PI and a child in the code',
    report('A&amp;&#38;&#x41;<![CDATA[<B>]]><!--c--><?p x?>C<b>D</b>'),
    'A&&A<B>CD',
  ],
  [
    'line ends: CR LF and CR read as LF, a CR reference stays',
    report('a\r\nb\rc&#13;d'),
    'a\nb\nc\rd',
  ],
  ['a default namespace', report('N').replace('<report>', '<report xmlns="urn:k">'), 'N'],
  ['a prefixed namespace', '<k:report xmlns:k="urn:k"><k:code>P</k:code></k:report>', 'P'],
  ['the first of two codes', '<report><code>1</code><code>2</code></report>', '1'],
  ['a code deeper down only', '<report><x><code>deep</code></x></report>', ''],
  [
    'a contact in the second client',
    `<report><client><name>x</name></client><client>${party('C', 'Second')}</client></report>`,
    '',
  ],
  ['an XML declaration', `<?xml version="1.0" encoding="UTF-8"?>\n${report('D')}`, 'D'],
  [
    'a declaration naming another encoding',
    `<?xml version="1.0" encoding="ISO-8859-1"?>${report('E')}`,
    'E',
  ],
  ['a byte order mark', `\uFEFF${report('BOM')}`, 'BOM'],
  ['letters beyond the basic plane and accents', report('Ž😀é'), 'Ž😀é'],
  [
    'xml:lang and the xml prefix declared',
    report('L').replace(
      '<code>',
      '<code xml:lang="en" xmlns:xml="http://www.w3.org/XML/1998/namespace">',
    ),
    'L',
  ],
  ['white space and a comment around the root', `\n<!-- a -->\n${report('W')}\n<!-- b -->\n`, 'W'],
  ['another root element', '<other><code>X</code></other>', ''],
];

// Texts the browser's parser must judge; whichever reads them, the facts are the document's.
const judged: [label: string, xml: string][] = [
  ['empty', ''],
  ['white space', '  \n '],
  ['a DOCTYPE', `<!DOCTYPE report>${report('T')}`],
  ['an unclosed element', '<report><code>X</code>'],
  ['text after the root', `${report('X')}tail`],
  ['a second root', `${report('X')}<report/>`],
  ['an unbound prefix', '<report><k:code>X</k:code></report>'],
  ['a prefix undeclared', '<report xmlns:k=""><code>X</code></report>'],
  [
    'one attribute twice through two prefixes',
    '<report xmlns:p="u" xmlns:q="u"><code p:a="1" q:a="2">X</code></report>',
  ],
  ['an attribute twice', '<report><code a="1" a="2">X</code></report>'],
  ['an unquoted attribute', '<report><code a=1>X</code></report>'],
  ['an unknown entity', report('a&nbsp;b')],
  ['a reference to NUL', report('a&#0;b')],
  ['a control character', report('a\u0001b')],
  ['a non-character', report('a\uFFFEb')],
  ['a lone surrogate', report('a\uD800b')],
  ['a lone low surrogate', report('a\uDC00b')],
  ['a C1 control and a line separator', report('a\u0085b\u2028c')],
  [']]> in text', report('a]]>b')],
  ['a declaration after white space', ` <?xml version="1.0"?>${report('X')}`],
  ['XML 1.1', `<?xml version="1.1"?>${report('X')}`],
  ['a declaration without a version', `<?xml encoding="UTF-8"?>${report('X')}`],
  ['a misnested close', '<report><code><b>X</code></b></report>'],
  ['a < in an attribute', '<report><code a="<">X</code></report>'],
  ['a name starting with a digit', '<report><1code>X</1code></report>'],
  [
    'a name of a letter beyond the basic plane',
    '<report><\u{10000}>X</\u{10000}><code>N</code></report>',
  ],
  ['a name starting with a middle dot', '<report><\u00B7a/><code>N</code></report>'],
  ['the highest character by reference', report('&#x10FFFF;')],
  ['a reference beyond the highest character', report('&#x110000;')],
];

describe('facts read in one pass agree with the document', () => {
  it.each(readHere)('%s', (_label, xml, code) => {
    const facts = streamXmlFacts(xml);
    // A null from the one-pass reader fails here too, so a case passes only if that reader managed
    // the text without the fallback.
    expect(facts).toEqual(factsOfText(xml));
    // The literal pins the value itself; the comparison above would also hold if both readers were
    // wrong in the same way.
    expect(facts?.reportCode).toBe(code);
  });

  it.each(judged)('%s', (_label, xml) => {
    // Called through the fallback because the one-pass reader may rightly give null here. For a
    // lone surrogate it does so before parsing, while an empty text or a DOCTYPE gets empty facts
    // at once without any parser.
    expect(readXmlFacts(xml)).toEqual(factsOfText(xml));
  });

  // Both contacts sit in elements of the same names and differ only in the second step of their
  // path, client or site, so gathered text must not leak from one fact into the other.
  it('reads the contact names of client and site, each its own', () => {
    expect(readXmlFacts(report('R', party('C', 'Ann &amp; Co'), party('S', 'Bob')))).toMatchObject({
      reportCode: 'R',
      clientContactName: 'Ann & Co',
      siteContactName: 'Bob',
    });
  });
});
