import type { RecordStore } from '../store/recordStore';
import { ReportPdf, type ReportPdfDeps } from './reportPdf';

/** The stored records every PDF is made with. */
export type PdfRecords = Pick<RecordStore, 'getOperator' | 'getCompany' | 'getLogoImage'>;

/** Makes the PDF facilities for one report folder. */
export type PdfDepsFor = (reportId: string) => ReportPdfDeps;

/**
 * The one way to make a report's PDF text: a new `ReportPdf` with the stored operator, company
 * and logo and the signer's name, its pictures loaded, then laid out.
 */
export async function makePdfText(
  records: PdfRecords,
  depsFor: PdfDepsFor,
  reportId: string,
  xml: string,
  signaturePerson: string,
): Promise<string> {
  const pdf = new ReportPdf(depsFor(reportId));
  pdf.setOperator(records.getOperator());
  pdf.setCompany(records.getCompany());
  pdf.setLogoImage(records.getLogoImage());
  pdf.setSignaturePerson(signaturePerson);
  await pdf.loadImages(xml);
  return await pdf.generatePdf(xml, 'datauristring');
}
