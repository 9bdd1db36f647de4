import * as L from './layoutConstants';
import { drawCostRow, drawOperatorRow, drawSignatureBox } from './bottomBlock';
import { drawCustomerBoxes } from './customerBoxes';
import { drawDetailsTable } from './detailsTable';
import { drawFooter, encodeFooterPicture } from './footer';
import { drawInfoPages, drawPhotoPages, type PageCounter } from './laterPages';
import type { LayoutInput } from './layoutInput';
import { drawPageOneHeader } from './pageOneHeader';
import { drawSummary } from './summary';

/**
 * Lays the whole report out on the input's writer, page 1 first, then the later pages; it
 * pauses between later pages and photos, so a long report never holds the screen still.
 */
export async function layoutReport(input: LayoutInput): Promise<void> {
  const { writer, report } = input;
  writer.setProperties({
    title: report.getReportTitle(),
    subject: L.documentSubject,
    author: L.documentAuthor,
    keywords: '',
    creator: '',
  });
  writer.setFontSize(L.defaultFontSize);
  writer.setDrawColor(L.drawColor);

  drawPageOneHeader(input);
  drawCustomerBoxes(input);
  const detailsBottom = drawDetailsTable(input);
  drawSummary(input, detailsBottom);
  drawOperatorRow(input);
  drawCostRow(input);
  drawSignatureBox(input);
  const footerJpeg = encodeFooterPicture(input);
  const footer = () => drawFooter(input, footerJpeg);
  footer();

  const counter: PageCounter = { page: 1 };
  await drawInfoPages(input, counter, footer);
  await drawPhotoPages(input, counter, footer);
}
