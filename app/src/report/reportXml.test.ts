/*
 * Exercises ReportXml through text: a report is loaded, read or changed by path, and often
 * serialised and loaded again to show what a save would keep. The cases cover escaping, unreadable
 * input, path matching, creation of missing elements, and the two values computed from repeated
 * elements. Reports are built with el, whose content is raw XML, so text in a fixture has to be
 * escaped already, whereas values passed to setters are plain.
 */
import { describe, expect, it } from 'vitest';
import { MissingElementError } from './MissingElementError';
import { ReportXml } from './reportXml';
import { el, ROUND_TRIP_VALUES, smallReport } from './reportXml.fixtures';

function load(text: string): ReportXml {
  const doc = new ReportXml();
  doc.setXml(text);
  return doc;
}

/**
 * Goes through the serialised text, so the result shares no nodes with the document passed in.
 */
function reload(doc: ReportXml): ReportXml {
  return load(doc.getXml());
}

/**
 * DOMParser does not throw on bad XML but returns a document holding a parsererror element, hence
 * the search for one.
 */
function isWellFormed(text: string): boolean {
  const parsed = new DOMParser().parseFromString(text, 'application/xml');
  return parsed.getElementsByTagName('parsererror').length === 0;
}

describe('values read back exactly as written', () => {
  it.each(ROUND_TRIP_VALUES)('%s', (_label, value) => {
    const doc = load(smallReport());
    doc.setNodeValue('report/client/name', value);
    const text = doc.getXml();
    expect(isWellFormed(text)).toBe(true);
    const again = load(text);
    expect(again.getNodeValue('report/client/name')).toBe(value);
    // A neighbour that was not written to must come through unchanged; it would read as "" if the
    // text had become unreadable.
    expect(again.getReportCode()).toBe('ACM[SequenceNumber9999]');
  });

  // Pins the stored form, which a round trip alone cannot show. Quotes stay literal in element
  // text, and an ampersand is escaped even where the value already looks like an entity, so
  // "&amp;" is stored as "&amp;amp;".
  it.each([
    ['Smith & Sons', '<name>Smith &amp; Sons</name>'],
    ['<b>', '<name>&lt;b&gt;</name>'],
    [`"a" 'b'`, `<name>"a" 'b'</name>`],
    ['&amp;', '<name>&amp;amp;</name>'],
  ])('stores %j in the text as %s', (value, stored) => {
    const doc = load(smallReport());
    doc.setNodeValue('report/client/name', value);
    expect(doc.getXml()).toContain(stored);
  });

  it('creates no element from a value that looks like markup', () => {
    const doc = load(smallReport());
    doc.setNodeValue('report/client/name', '<b>x</b>');
    expect(reload(doc).findElements('report/client/name/b')).toEqual([]);
  });

  it('drops characters that XML cannot hold, keeping the document readable', () => {
    const doc = load(smallReport());
    // Four characters must go: two control characters, a non-character and half a surrogate pair.
    // The letters between them stay, which leaves "abcde".
    doc.setNodeValue('report/client/name', 'a\u0001b\u0000c\uFFFEd\uD800e');
    const text = doc.getXml();
    expect(isWellFormed(text)).toBe(true);
    expect(load(text).getNodeValue('report/client/name')).toBe('abcde');
  });

  it('reads references of a template resolved', () => {
    expect(load(el('report', el('title', 'A &amp; B &#60;&#x3E; &quot;'))).getReportTitle()).toBe(
      'A & B <> "',
    );
  });

  it('changes the kept text only when the document is serialised', () => {
    const doc = load(smallReport());
    doc.setReportCode('ACM0042');
    expect(doc.xml).toBe(smallReport());
    expect(doc.getXml()).toContain('<code>ACM0042</code>');
    // The left side is read before getXml runs again on the right, so it shows the text kept by
    // the call one line earlier.
    expect(doc.xml).toBe(doc.getXml());
  });
});

describe('unreadable texts find nothing', () => {
  // Holds a real value for each getter checked below, so that the empty results and the total of 0
  // come from the refusal and not from a bare fixture.
  const full = el(
    'report',
    el('code', 'C1'),
    el('title', 'T'),
    el('client', el('recipients', el('email', 'a@x.au')), el('contactperson', el('name', 'Ann'))),
    el('billing', el('lines', el('line', el('totalcost', '5.00')))),
  );
  it.each([
    ['not well-formed', full.replace('</title>', '')],
    ['empty', ''],
    ['an internal DTD', `<!DOCTYPE report [<!ENTITY name "Ann">]>${full}`],
    ['an external DTD', `<!DOCTYPE report SYSTEM "http://example.invalid/r.dtd">${full}`],
    ['a different root', full.replaceAll('report>', 'rapport>')],
  ])('%s', (_label, text) => {
    const doc = load(text);
    // The text is kept as given even though its document is empty; only getXml would overwrite it.
    expect(doc.xml).toBe(text);
    expect([doc.getReportCode(), doc.getReportTitle(), doc.getClientContactPersonName()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(doc.getClientRecipientsEmails()).toBe('');
    expect(doc.getBillingGrandTotal()).toBe(0);
    // Writing is stricter than reading: getters answer with empty values, but a write that finds
    // no element throws, so the loss does not go unnoticed.
    expect(() => doc.setNodeValue('report/code', 'X')).toThrow(MissingElementError);
  });

  it('a well-formed text does find its values (control case)', () => {
    expect(load(full).getClientContactPersonName()).toBe('Ann');
  });
});

describe('paths', () => {
  // The first b holds no c, so the search has to back out of it and try the next a. Taking the
  // first match at each step would end in that b and find nothing.
  it('take the first element in document order that the whole path matches', () => {
    const doc = load(
      el(
        'report',
        el('a', el('b', el('x', 'no c here'))),
        el('a', el('b', el('c', 'first')), el('b', el('c', 'second'))),
      ),
    );
    expect(doc.getNodeValue('report/a/b/c')).toBe('first');
    expect(doc.findElements('report/a/b/c').map((e) => e.textContent)).toEqual(['first', 'second']);
  });

  // The first step must name the root, so "client/name" finds nothing although report has such a
  // descendant. Case counts too: "Name" does not answer to "name".
  it('start at the root and match names exactly', () => {
    const doc = load(el('report', el('name', 'top'), el('client', el('Name', 'upper'))));
    expect(doc.getNodeValue('report/client/name')).toBe('');
    expect(doc.getNodeValue('client/name')).toBe('');
    expect(doc.getNodeValue('report/name')).toBe('top');
  });
});

describe('setNodeValue and setCreateNodeValue', () => {
  const billing = () => load(el('report', el('billing', el('visibility', 'on'), el('lines'))));

  it('setNodeValue fails for a missing element, naming the path', () => {
    expect(() => billing().setNodeValue('report/billing/terms', '30 days')).toThrow(
      expect.objectContaining({ name: 'MissingElementError', path: 'report/billing/terms' }),
    );
  });

  // The second call finds the element made by the first and overwrites it, which is why terms
  // appears once and holds "14 days".
  it('appends a missing element once, as the last child of its parent', () => {
    const doc = billing();
    doc.setCreateNodeValue('report/billing/terms', '30 days');
    doc.setCreateNodeValue('report/billing/terms', '14 days');
    const after = reload(doc);
    const children = Array.from(after.findElement('report/billing')?.children ?? []).map(
      (c) => c.localName,
    );
    expect(children).toEqual(['visibility', 'lines', 'terms']);
    expect(after.getNodeValue('report/billing/terms')).toBe('14 days');
  });

  // The old content is text, a child element and more text; all three give way to the single new
  // text.
  it('replaces the whole content of an existing element', () => {
    const doc = load(el('report', el('code', 'a', el('i', 'b'), 'c')));
    doc.setCreateNodeValue('report/code', 'new');
    expect(doc.getXml()).toBe('<report><code>new</code></report>');
  });

  // Only the last step is ever created. The error names the parent path, "report/summary", since
  // that is the element the caller lacks.
  it('fails when the parent is missing', () => {
    expect(() => billing().setCreateNodeValue('report/summary/infotext', '')).toThrow(
      expect.objectContaining({ name: 'MissingElementError', path: 'report/summary' }),
    );
  });
});

describe('recipients and grand total', () => {
  const recipients = (...emails: string[]) =>
    load(
      el('report', el('client', el('recipients', ...emails.map((e) => el('email', e))))),
    ).getClientRecipientsEmails();

  // One empty address and no address both give "". An empty address among others still takes its
  // place in the join, which explains the trailing ", " in the last case.
  it.each([
    [[], ''],
    [[''], ''],
    [['a@x.au'], 'a@x.au'],
    [['a@x.au', 'b@y.au'], 'a@x.au, b@y.au'],
    [['a@x.au', 'b@y.au', ''], 'a@x.au, b@y.au, '],
  ])('%j gives %j', (emails, joined) => {
    expect(recipients(...emails)).toBe(joined);
  });

  // A null leaves the totalcost element out of its row, while "" puts in an empty one. The
  // grandtotal of 999.00 is a decoy: the sum must come from the rows alone.
  const total = (...totals: (string | null)[]) =>
    load(
      el(
        'report',
        el(
          'billing',
          el(
            'lines',
            ...totals.map((t) =>
              el('line', el('text', 'Row'), t === null ? '' : el('totalcost', t)),
            ),
            el('grandtotal', '999.00'),
          ),
        ),
      ),
    ).getBillingGrandTotal();

  // An empty or absent total adds 0 and does not spoil the sum: 700.00, "" and 50.50 make 750.5.
  it.each([
    [['700.00', '50.50'], 750.5],
    [['700.00', '', '50.50'], 750.5],
    [['12.00', null], 12],
    [[' 3.25 '], 3.25],
    [[], 0],
  ])('totals %j sum to %d', (totals, sum) => {
    expect(total(...totals)).toBe(sum);
  });
});
