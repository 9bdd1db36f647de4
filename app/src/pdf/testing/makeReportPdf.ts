import { jsPDF } from 'jspdf';
import type { PdfFonts } from '../fonts/pdfFont';
import { EncodedJpeg } from '../pictures/encodedJpeg';
import type { PictureCodec } from '../pictures/picture';
import { ReportPdf } from '../reportPdf';
import { jspdfWriterFactory } from '../writer/jspdfWriter';
import { FakeCodec } from './fakeCodec';
import { tinyJpegDataUri } from './tinyJpeg';

/** Decodes like the fake, encodes every picture as a real JPEG. */
class RealJpegCodec extends FakeCodec implements PictureCodec {
  override encodeJpeg(): EncodedJpeg {
    return new EncodedJpeg(tinyJpegDataUri);
  }
}

export interface ReportPdfInput {
  xml: string;
  /** Files of the report folder by name. */
  files?: Record<string, Blob>;
  operator?: { Name: string; PhoneNumber: string };
  company?: { HeaderText: string; FooterText: string };
  signaturePerson?: string;
  /** The shipped fonts; none folds every text to the standard font. */
  fonts?: PdfFonts | null;
}

/** A report's PDF text made by `ReportPdf` on the real PDF writer, pictures from a fake codec. */
export async function makeReportPdf(input: ReportPdfInput): Promise<string> {
  const files = input.files ?? {};
  const codec = new RealJpegCodec();
  codec.addUrl('/footer.jpg', 200, 50);
  const pdf = new ReportPdf({
    reportId: 'r1',
    readFile: (_folder, name) =>
      files[name] ? Promise.resolve(files[name]) : Promise.reject(new Error('NOT_FOUND_ERR')),
    codec,
    loadWriter: () => Promise.resolve(jspdfWriterFactory(jsPDF, input.fonts ?? null)),
    footerPictureUrl: '/footer.jpg',
    signature: () => new EncodedJpeg(tinyJpegDataUri),
    version: () => Promise.resolve('0.1.0'),
    now: () => new Date(2020, 5, 29),
  });
  pdf.setOperator(input.operator ?? { Name: 'Sam', PhoneNumber: '0400' });
  pdf.setCompany(input.company ?? { HeaderText: 'Acme', FooterText: 'Acme Pty Ltd' });
  pdf.setLogoImage(`data:image/jpeg;base64,${btoa('300x75')}`);
  pdf.setSignaturePerson(input.signaturePerson ?? '');
  await pdf.loadImages(input.xml);
  return pdf.generatePdf(input.xml, 'datauristring');
}
