import { SaxesParser } from 'saxes';
import { factPaths, factsOfText, type XmlFacts } from './xmlFacts';
import { refusedUnparsed } from './xmlDocument';
import { loneSurrogate } from './wellFormed';

type Fact = keyof typeof factPaths;

interface Reading {
  fact: Fact;
  steps: readonly string[];
  /** Depth of the element whose text is gathered; -1 before it opened, null once it closed. */
  depth: number | null;
  text: string;
}

/**
 * The facts of a report XML text, as `factsOfText` gives them at a fraction of its cost: for
 * the thousands of reports a sync run brings. A text this reader refuses goes to the
 * browser's parser, which stays the judge of what is not well-formed.
 */
export function readXmlFacts(xml: string): XmlFacts {
  return streamXmlFacts(xml) ?? factsOfText(xml);
}

/**
 * The facts read in one pass without building a document; null when the text is not
 * well-formed XML with namespaces.
 */
export function streamXmlFacts(xml: string): XmlFacts | null {
  const facts: XmlFacts = { xml, reportCode: '', clientContactName: '', siteContactName: '' };
  if (refusedUnparsed(xml)) return facts;
  // the browser reads a half of a surrogate pair as U+FFFD, where this reader would keep it
  if (loneSurrogate.test(xml)) return null;
  const readings: Reading[] = Object.entries(factPaths).map(([fact, path]) => ({
    fact: fact as Fact,
    steps: path.split('/'),
    depth: -1,
    text: '',
  }));
  const open: string[] = [];
  // without an error handler the first fault throws, and the rest is not read
  const parser = new SaxesParser({ xmlns: true });
  parser.on('opentag', (tag) => {
    open.push(tag.local);
    for (const reading of readings) {
      // the first element on the path in document order, as the document's look-up finds it
      if (reading.depth === -1 && onPath(open, reading.steps)) reading.depth = open.length;
    }
  });
  parser.on('closetag', () => {
    for (const reading of readings) if (reading.depth === open.length) reading.depth = null;
    open.pop();
  });
  // an element's text is all the text and CDATA within it
  const gather = (text: string) => {
    for (const reading of readings) if ((reading.depth ?? 0) > 0) reading.text += text;
  };
  parser.on('text', gather);
  parser.on('cdata', gather);
  try {
    parser.write(xml).close();
  } catch {
    return null;
  }
  for (const reading of readings) facts[reading.fact] = reading.text;
  return facts;
}

function onPath(open: readonly string[], steps: readonly string[]): boolean {
  return open.length === steps.length && open.every((name, i) => name === steps[i]);
}
