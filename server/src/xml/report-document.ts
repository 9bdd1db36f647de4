import { parseXml, XmlLimitError, XmlSyntaxError } from './parse-xml.js';
import { findPath, textContent, type XmlElement } from './xml-tree.js';

export type ReadResult = { ok: true; root: XmlElement } | { ok: false; problem: string };

/** Parses a report or template text; it must be well-formed, within the limits, with the root `report`. */
export function readReportXml(xml: string): ReadResult {
  let root: XmlElement;
  try {
    root = parseXml(xml);
  } catch (error) {
    if (error instanceof XmlSyntaxError)
      return { ok: false, problem: `not well-formed XML: ${error.message}` };
    if (error instanceof XmlLimitError) return { ok: false, problem: error.message };
    throw error;
  }
  if (root.name !== 'report')
    return { ok: false, problem: `the root element is <${root.name}>, not <report>` };
  return { ok: true, root };
}

/** The text of `report/code`: the pattern in a template, the report code in a report. */
export function reportCodeOf(root: XmlElement): string {
  const code = findPath(root, 'code');
  return code ? textContent(code) : '';
}
