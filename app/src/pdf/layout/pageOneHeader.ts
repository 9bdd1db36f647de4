/*
 * Draws the top of page 1, from the logo down to the date. Font size and text colour stay set on
 * the writer between calls, so each block sets its own first; for right-aligned text the size must
 * come before the call, which measures the text.
 */
import * as L from './layoutConstants';
import type { LayoutInput } from './layoutInput';
import { encodePicture } from './pictureBox';
import { reportDate } from './reportDate';
import { rightAligned, textIn } from './text';

/** Logo, company header, title, report code and date. */
export function drawPageOneHeader(input: LayoutInput): void {
  const { writer, report } = input;
  writer.setFontSize(L.logoFontSize);
  textIn(writer, L.logoPlaceholderColor, L.logoText, L.marginLeft, L.logoTextBaseline);
  writer.setTextColor(L.valueColor);

  // Without a stored logo the placeholder stays visible; an opaque logo hides it.
  const logo = input.logo;
  // A logo that cannot be encoded gives null here, and the placeholder stays visible just as
  // without a logo.
  const jpeg = logo ? encodePicture(input.codec, logo, logo.width, logo.height) : null;
  if (jpeg) writer.addImage(jpeg, L.marginLeft, L.marginTop, L.logoWidth, L.logoHeight);

  writer.setFontSize(L.headerFontSize);
  writer.setTextColor(L.companyHeaderColor);
  // A run of breaks splits once, so the filter matters for breaks at the start or end, which leave
  // an empty string.
  const headerLines = input.company.HeaderText.split(/[\r\n]+/).filter((line) => line !== '');
  headerLines.forEach((line, index) => {
    rightAligned(writer, line, L.marginTop + L.headerLineHeight * (index + 1));
  });

  writer.setFontSize(L.titleFontSize);
  textIn(writer, L.captionColor, report.getReportTitle(), L.marginLeft, L.titleBaseline);

  writer.setFontSize(L.defaultFontSize);
  writer.setTextColor(L.captionColor);
  rightAligned(writer, L.codePrefix + report.getReportCode(), L.codeBaseline);
  rightAligned(writer, reportDate(input.now), L.dateBaseline);
}
