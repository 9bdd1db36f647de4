import type { ReportXml } from '../../report/reportXml';
import type { EncodedJpeg } from '../pictures/encodedJpeg';
import type { Picture, PictureCodec } from '../pictures/picture';
import type { PdfWriter } from '../writer/pdfWriter';

/** Everything one layout run reads; the layout itself keeps nothing. */
export interface LayoutInput {
  writer: PdfWriter;
  report: ReportXml;
  operator: { Name: string; PhoneNumber: string };
  company: { HeaderText: string; FooterText: string };
  signaturePerson: string;
  /** The signature pad's picture, taken when the layout runs; null when it has none. */
  signature: () => EncodedJpeg | null;
  logo: Picture | null;
  footerPicture: Picture | null;
  /** Loaded pictures by key: "summaryImage" and "IMAGE" + image identifier. */
  images: ReadonlyMap<string, Picture>;
  codec: PictureCodec;
  version: string;
  /** The moment the PDF is made, read in the device's local time. */
  now: Date;
  /** Lets the browser have its turn once a slice of work is spent. */
  pause(): Promise<void>;
}

export const summaryImageKey = 'summaryImage';
export const photoKey = (imageId: string) => `IMAGE${imageId}`;
