/**
 * Builds the XML text of a blank report around a given title. The client and the site share one
 * block of name, address and contact person, and `extra` adds what only one of them has: the
 * client's recipients.
 */
const party = (extra: string) => `
    <name></name>
    <address>
      <addressline1></addressline1>
      <addressline2></addressline2>
      <city></city>
      <state></state>
      <postcode></postcode>
    </address>
    <contactperson>
      <name></name>
      <phone></phone>
      <email></email>
    </contactperson>${extra}
  `;

/** Where "New template" starts: everything a template must hold, an empty details table. */
export function newTemplateXml(title: string): string {
  // The ampersand goes first, or it would escape the entities made for the angle brackets again.
  // "A & B" becomes "A &amp; B".
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<?xml version="1.0" encoding="UTF-8"?>
<report>
  <code>[CompanyCode][SequenceNumber9999][OperatorCode][YYYYMMDD]</code>
  <title>${escaped}</title>
  <client>${party(`
    <recipients>
      <email></email>
    </recipients>`)}</client>
  <site>${party('')}</site>
  <details></details>
  <summary>
    <infosummary></infosummary>
    <infotext></infotext>
  </summary>
  <photos></photos>
  <billing>
    <visibility>off</visibility>
    <terms></terms>
    <notes></notes>
    <lines></lines>
  </billing>
  <disclaimer>
    <full></full>
    <short></short>
    <nosign></nosign>
  </disclaimer>
</report>
`;
}
