import * as L from './layoutConstants';
import type { LayoutInput } from './layoutInput';
import { rightAligned, textIn } from './text';

/** Title, report code and page number at the top of every page after the first. */
export function drawPageHeader({ writer, report }: LayoutInput, pageNumber: number): void {
  writer.setFontSize(L.subTitleFontSize);
  textIn(writer, L.captionColor, report.getReportTitle(), L.marginLeft, L.pageTitleBaseline);
  writer.setFontSize(L.defaultFontSize);
  rightAligned(writer, L.codePrefix + report.getReportCode(), L.pageCodeBaseline);
  writer.setFontSize(L.footnoteFontSize);
  rightAligned(writer, L.pagePrefix + String(pageNumber), L.pageNumberBaseline);
}
