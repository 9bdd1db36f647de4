/*
 * Runs `ReportPdf` from setters to finished output with a fake codec and a recording writer, then
 * returns these with the file reads, so a test can inspect each stage.
 */
import { ReportPdf } from '../reportPdf';
import { EncodedJpeg } from '../pictures/encodedJpeg';
import { RecordingWriter } from '../writer/recordingWriter';
import { FakeCodec } from './fakeCodec';

export const footerUrl = '/images/misc/footer.jpg';
export const signatureJpeg = new EncodedJpeg('data:image/jpeg;base64,c2lnbmF0dXJl');

export interface RecordOptions {
  files?: Record<string, Blob>;
  signaturePerson?: string;
  headerText?: string;
  footerText?: string;
  logo?: string;
  now?: Date;
  /** The signature pad's picture; our test JPEG unless given. */
  signature?: EncodedJpeg | null;
}

/** Lays the report out on a recording writer the way every caller does. */
export async function recordPdf(xml: string, options: RecordOptions = {}) {
  const writer = new RecordingWriter();
  const codec = new FakeCodec();
  codec.addUrl(footerUrl, 200, 50);
  const reads: string[] = [];
  const pdf = new ReportPdf({
    reportId: 'r1',
    readFile: (folder, name) => {
      // Noted before the lookup, so reads of absent files are listed too, as in
      // `r1/summaryImage.jpg`.
      reads.push(`${folder}/${name}`);
      const blob = options.files?.[name];
      return blob ? Promise.resolve(blob) : Promise.reject(new Error('NOT_FOUND_ERR'));
    },
    codec,
    // The factory hands out the writer created above, which lets the caller see what was drawn.
    loadWriter: () => Promise.resolve(() => writer),
    footerPictureUrl: footerUrl,
    // An explicit null means no signature; only undefined falls back to the test JPEG, so `??`
    // would not do here.
    signature: () => (options.signature === undefined ? signatureJpeg : options.signature),
    version: () => Promise.resolve('1.2.3'),
    now: () => options.now ?? new Date(2016, 0, 1, 9, 30),
  });
  pdf.setOperator({ Name: 'Sam Operator', PhoneNumber: '0400 000 000' });
  pdf.setCompany({
    HeaderText: options.headerText ?? 'Acme Scanning\nSydney',
    FooterText: options.footerText ?? 'Acme Pty Ltd',
  });
  // The logo has to be set before `loadImages`, which decodes it.
  pdf.setLogoImage(options.logo ?? null);
  pdf.setSignaturePerson(options.signaturePerson ?? '');
  await pdf.loadImages(xml);
  const output = await pdf.generatePdf(xml, 'datauristring');
  return { writer, codec, pdf, reads, output };
}
