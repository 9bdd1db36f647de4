import { ReportXml } from '../report/reportXml';
import type { Company, Operator } from '../store/records';
import { layoutReport } from './layout/layoutReport';
import { photoKey, summaryImageKey } from './layout/layoutInput';
import { photoSize } from './layout/photoSize';
import type { EncodedJpeg } from './pictures/encodedJpeg';
import type { Picture, PictureCodec } from './pictures/picture';
import { prepareJpegs, type JpegJob } from './pictures/preparedCodec';
import { convertDataUriToBinary } from './preview/convertDataUriToBinary';
import { pdfDataUri } from './writer/pdfDataUri';
import type { PdfWriterFactory } from './writer/pdfWriter';
import type { Pause } from '../platform/timers/timeSlices';

/** Reads one file of a report folder; rejects when it cannot. */
export type ReadReportFile = (reportId: string, fileName: string) => Promise<Blob>;

/** What a `ReportPdf` is made with: the report's folder and the facilities it draws with. */
export interface ReportPdfDeps {
  /** The current report id: its folder holds the pictures. */
  reportId: string;
  readFile: ReadReportFile;
  codec: PictureCodec;
  /** Loads the PDF writer on demand. */
  loadWriter: () => Promise<PdfWriterFactory>;
  /** Address of the product mark drawn in every footer. */
  footerPictureUrl: string;
  /** The signature pad's picture as our JPEG, taken when the document is laid out. */
  signature: () => EncodedJpeg | null;
  /** The application's version number, printed in every footer. */
  version: () => Promise<string>;
  now: () => Date;
  /** Pauses for long work: they let the browser have its turn between photo pages. */
  timeSlices?: () => Pause;
}

export type OutputType = 'datauristring';

/** One PDF document of a report: set the fields, `loadImages`, then `generatePdf`. */
export class ReportPdf {
  operator: Pick<Operator, 'Name' | 'PhoneNumber'> = { Name: '', PhoneNumber: '' };
  company: Pick<Company, 'HeaderText' | 'FooterText'> = { HeaderText: '', FooterText: '' };
  logoImage = '';
  signaturePerson = '';
  readonly reportImages = new Map<string, Picture>();
  #logo: Picture | null = null;
  #footerPicture: Picture | null = null;
  #writerFactory: PdfWriterFactory | null = null;
  #version = '';
  /** The XML `loadImages` read, which the layout reads again when given the same text. */
  #report: ReportXml | null = null;

  constructor(private readonly deps: ReportPdfDeps) {}

  setOperator(operator: Pick<Operator, 'Name' | 'PhoneNumber'> | null): void {
    this.operator = { Name: operator?.Name ?? '', PhoneNumber: operator?.PhoneNumber ?? '' };
  }
  setCompany(company: Pick<Company, 'HeaderText' | 'FooterText'> | null): void {
    this.company = { HeaderText: company?.HeaderText ?? '', FooterText: company?.FooterText ?? '' };
  }
  setLogoImage(logoImage: string | null): void {
    this.logoImage = logoImage ?? '';
  }
  setSignaturePerson(signaturePerson: string): void {
    this.signaturePerson = signaturePerson;
  }

  /**
   * Loads every picture the report names, the logo, the footer mark and the PDF writer, all at
   * once. Resolves when every load has completed; a picture that fails counts as completed.
   */
  async loadImages(xmlString: string): Promise<void> {
    this.#release();
    const report = (this.#report = parsed(xmlString));
    const files: [key: string, fileName: string][] = [];
    if (report.getNodeValue('report/summary/image/id') !== '')
      files.push([summaryImageKey, 'summaryImage.jpg']);
    for (const image of report.findElements('report/photos/image')) {
      const id = Array.from(image.children).find((c) => c.localName === 'id')?.textContent ?? '';
      if (id !== '') files.push([photoKey(id), `IMG${id}.jpg`]);
    }
    const { codec, readFile, reportId } = this.deps;
    const loads = files.map(async ([key, fileName]) => {
      const picture = await orNull(readFile(reportId, fileName).then((blob) => codec.decode(blob)));
      if (picture) this.#keep(key, picture);
    });
    const logo = this.logoImage.startsWith('data:image/')
      ? orNull(codec.decode(new Blob([convertDataUriToBinary(this.logoImage)])))
      : Promise.resolve(null);
    const footer = orNull(codec.load(this.deps.footerPictureUrl));
    const writer = this.deps.loadWriter();
    const version = this.deps.version().catch(() => '');
    await Promise.all(loads);
    this.#version = await version;
    this.#logo = await logo;
    this.#footerPicture = await footer;
    this.#writerFactory = await writer;
  }

  /**
   * Lays out the whole document and returns it as PDF text; the pictures are let go after.
   * The pictures are encoded first and the layout places them; both pause now and then, so
   * the screen stays responsive while a long report is made.
   */
  async generatePdf(xmlString: string, _outputType: OutputType = 'datauristring'): Promise<string> {
    const factory = this.#writerFactory;
    if (!factory) throw new Error('generatePdf needs a completed loadImages');
    try {
      const report = this.#report?.xml === xmlString ? this.#report : parsed(xmlString);
      const pause = this.deps.timeSlices?.() ?? (() => Promise.resolve());
      const codec = await prepareJpegs(this.deps.codec, this.#jpegJobs(), pause);
      const writer = factory();
      await layoutReport({
        writer,
        report,
        operator: this.operator,
        company: this.company,
        signaturePerson: this.signaturePerson,
        signature: this.deps.signature,
        logo: this.#logo,
        footerPicture: this.#footerPicture,
        images: this.reportImages,
        codec,
        version: this.#version,
        now: this.deps.now(),
        pause,
      });
      // the pictures are placed; writing the document out and encoding it are long steps:
      // each gets a slice of its own, without letting the pictures go in them too
      await this.#releaseInSlices(pause);
      await pause('longStep');
      const pdf = writer.document();
      await pause('longStep');
      return pdfDataUri(pdf);
    } finally {
      this.#release();
    }
  }

  /** The pictures at the sizes the layout draws them: photos fitted, the others as they are. */
  #jpegJobs(): JpegJob[] {
    const own = (picture: Picture | null): JpegJob[] =>
      picture ? [{ picture, width: picture.width, height: picture.height }] : [];
    const jobs = [...own(this.#logo), ...own(this.#footerPicture)];
    for (const [key, picture] of this.reportImages) {
      if (key === summaryImageKey) {
        jobs.push(...own(picture));
      } else {
        const { pixels } = photoSize(picture.width, picture.height);
        jobs.push({ picture, ...pixels });
      }
    }
    return jobs;
  }

  #keep(key: string, picture: Picture): void {
    // The same photo named twice is loaded twice; keep one.
    this.reportImages.get(key)?.release();
    this.reportImages.set(key, picture);
  }

  /** Letting a decoded picture go takes a while: many of them are let go between turns. */
  async #releaseInSlices(pause: Pause): Promise<void> {
    for (const [key, picture] of this.reportImages) {
      picture.release();
      this.reportImages.delete(key);
      await pause();
    }
    this.#release();
  }

  #release(): void {
    for (const picture of this.reportImages.values()) picture.release();
    this.reportImages.clear();
    this.#logo?.release();
    this.#footerPicture?.release();
    this.#logo = null;
    this.#footerPicture = null;
  }
}

function parsed(xml: string): ReportXml {
  const report = new ReportXml();
  report.setXml(xml);
  return report;
}

function orNull<T>(promise: Promise<T>): Promise<T | null> {
  return promise.catch(() => null);
}
