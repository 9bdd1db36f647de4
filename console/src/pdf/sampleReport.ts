/**
 * Builds a fixed report as XML text in which only the code varies. party writes the part that
 * client and site share: name, address and contact person. sampleReportXml escapes the code before
 * putting it in, ampersands first, because the other order would escape the ampersand of an
 * already escaped "<" again; "A&B" goes in as "A&amp;B".
 */
const party = (name: string, street: string, city: string) =>
  `<name>${name}</name><address><addressline1>${street}</addressline1><addressline2/>` +
  `<city>${city}</city><state>NSW</state><postcode>2000</postcode></address>` +
  '<contactperson><name>Sample Contact</name><phone>02 9000 0000</phone><email/></contactperson>';

/** A small report for the company page's header preview. */
export function sampleReportXml(code: string): string {
  return (
    `<report><code>${code.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</code>` +
    '<title>Sample Report</title>' +
    `<client>${party('Sample Client', '1 Sample Street', 'Sydney')}<recipients/></client>` +
    `<site>${party('Sample Site', '2 Sample Lane', 'Sydney')}</site>` +
    '<summary><infosummary>The company header above is how every report begins.</infosummary></summary>' +
    '<photos/><billing><lines/></billing>' +
    '<disclaimer><full/><short/><nosign/></disclaimer></report>'
  );
}
