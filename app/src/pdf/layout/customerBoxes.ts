/*
 * Prints who the report is for: a heading row with the client on the left and the site on the
 * right, and below it one box split down the middle. The same four lines are read from the report
 * for both sides, so the two columns stay level. Positions come from the layout constants, and the
 * box has a fixed height that does not grow with its content.
 */
import type { ReportXml } from '../../report/reportXml';
import * as L from './layoutConstants';
import type { LayoutInput } from './layoutInput';
import { textIn } from './text';

/** The four printed lines of the client or site: name, street, place, contact. */
export function customerLines(report: ReportXml, section: 'client' | 'site'): string[] {
  // Empty values keep their separators: a contact without name and phone prints as "Contact:  ()",
  // and the place line keeps its two spaces.
  const value = (path: string) => report.getNodeValue(`report/${section}/${path}`);
  return [
    value('name'),
    value('address/addressline1'),
    `${value('address/city')} ${value('address/state')} ${value('address/postcode')}`,
    `${L.contactPrefix}${value('contactperson/name')} (${value('contactperson/phone')})`,
  ];
}

/** Heading row and the client and site boxes side by side. */
export function drawCustomerBoxes({ writer, report }: LayoutInput): void {
  const top = L.custHeadingTop;
  const bottom = top + L.lineHeight;
  writer.line(L.marginLeft, top, L.rightEdge, top);
  // The row gets no lower line here, because the box below starts where these uprights end, at 56
  // + 7 = 63.
  for (const x of [L.marginLeft, L.siteLeft, L.rightEdge]) writer.line(x, top, x, bottom);
  writer.setFontSize(L.defaultFontSize);
  writer.setTextColor(L.captionColor);
  writer.text(L.clientHeading, L.marginLeft + L.linePaddingLeft, top + L.cellBaseline);
  writer.text(L.siteHeading, L.siteLeft + L.linePaddingLeft, top + L.cellBaseline);

  const boxTop = L.custBoxTop;
  writer.rect(L.marginLeft, boxTop, L.reportWidth, L.custBoxHeight);
  writer.line(L.siteLeft, boxTop, L.siteLeft, boxTop + L.custBoxHeight);
  writer.setTextColor(L.valueColor);
  const columns = [
    [L.marginLeft, customerLines(report, 'client')],
    [L.siteLeft, customerLines(report, 'site')],
  ] as const;
  for (const [left, lines] of columns) {
    lines.forEach((line, index) => {
      // The baselines are 68, 73, 78 and 83 in a box that ends at 85. A fifth line would land at
      // 88, below the box, unless custBoxLines grows too.
      const baseline = boxTop + L.custLineHeight * (index + 1);
      textIn(writer, L.valueColor, line, left + L.linePaddingLeft, baseline);
    });
  }
}
