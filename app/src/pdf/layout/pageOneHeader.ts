import * as L from './layoutConstants';
import type { LayoutInput } from './layoutInput';
import { logoBox } from './logoBox';
import { encodePicture } from './pictureBox';
import { reportDate } from './reportDate';
import { rightAligned, textIn } from './text';
import type { PdfWriter } from '../writer/pdfWriter';

/** Logo, company header, title, report code and date. */
export function drawPageOneHeader(input: LayoutInput): void {
  const { writer, report } = input;
  // The placeholder stands only where no logo is: a logo kept in proportion may leave part of
  // the box free, and the placeholder would show there.
  const logo = input.logo;
  const jpeg = logo ? encodePicture(input.codec, logo, logo.width, logo.height) : null;
  if (logo && jpeg) {
    const box = logoBox(logo.width, logo.height);
    writer.addImage(jpeg, box.x, box.y, box.width, box.height);
  } else {
    writer.setFontSize(L.logoFontSize);
    textIn(writer, L.logoPlaceholderColor, L.logoText, L.marginLeft, L.logoTextBaseline);
    writer.setTextColor(L.valueColor);
  }

  writer.setFontSize(L.headerFontSize);
  writer.setTextColor(L.companyHeaderColor);
  companyHeaderLines(input.company.HeaderText)
    .slice(0, L.headerMaxLines)
    .forEach((line, index) => {
      headerLine(writer, line, L.marginTop + L.headerLineHeight * (index + 1));
    });

  writer.setFontSize(L.titleFontSize);
  textIn(writer, L.captionColor, report.getReportTitle(), L.marginLeft, L.titleBaseline);

  writer.setFontSize(L.defaultFontSize);
  writer.setTextColor(L.captionColor);
  rightAligned(writer, L.codePrefix + report.getReportCode(), L.codeBaseline);
  rightAligned(writer, reportDate(input.now), L.dateBaseline);
}

/** The company header's lines as printed: split at line breaks, empty ones dropped. */
export function companyHeaderLines(text: string): string[] {
  return text.split(/[\r\n]+/).filter((line) => line !== '');
}

/** A header line too wide for the room beside the logo is printed smaller, never over it. */
function headerLine(writer: PdfWriter, line: string, y: number): void {
  const width = writer.getTextWidth(line);
  if (width > L.headerTextWidth) writer.setFontSize((L.headerFontSize * L.headerTextWidth) / width);
  rightAligned(writer, line, y);
  writer.setFontSize(L.headerFontSize);
}
