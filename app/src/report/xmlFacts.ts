import { ReportXml } from './reportXml';

/** The few things a stored report's record and its list entry take from its XML. */
export interface XmlFacts {
  /** The text they were read from. */
  xml: string;
  reportCode: string;
  clientContactName: string;
  siteContactName: string;
}

/** Where each fact is read; the paths `ReportXml` reads them by. */
export const factPaths = {
  reportCode: 'report/code',
  clientContactName: 'report/client/contactperson/name',
  siteContactName: 'report/site/contactperson/name',
} as const satisfies Record<Exclude<keyof XmlFacts, 'xml'>, string>;

/** The facts of a parsed document, as of the text it was last given or produced. */
export function factsOfDocument(doc: ReportXml): XmlFacts {
  return {
    xml: doc.xml,
    reportCode: doc.getReportCode(),
    clientContactName: doc.getClientContactPersonName(),
    siteContactName: doc.getSiteContactPersonName(),
  };
}

/** The facts of a text, through the document parser. */
export function factsOfText(xml: string): XmlFacts {
  const doc = new ReportXml();
  doc.setXml(xml);
  return factsOfDocument(doc);
}
