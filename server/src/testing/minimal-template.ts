/** The least a template may hold, with one details row; tests change parts of it. */
export function minimalTemplate(details = ''): string {
  const party = `<name/><address><addressline1/><addressline2/><city/><state/><postcode/></address>
    <contactperson><name/><phone/><email/></contactperson>`;
  return `<report><code>[CompanyCode][SequenceNumber9999]</code><title>Slab Scan</title>
  <client>${party}<recipients/></client><site>${party}</site>${details}
  <summary><infosummary/></summary><photos/><billing><lines/></billing>
  <disclaimer><full>Full</full><short>Short</short><nosign>Nobody</nosign></disclaimer></report>`;
}
