/*
 * Checks how `ReportPdf` behaves when its surroundings fail, and which texts `EncodedJpeg`
 * refuses. `newPdf` supplies a file reader and a version lookup that reject, so each test only
 * chooses how the writer loads.
 */
import { describe, expect, it } from 'vitest';
import { EncodedJpeg } from './pictures/encodedJpeg';
import { ReportPdf } from './reportPdf';
import { FakeCodec } from './testing/fakeCodec';
import { reportXml } from './testing/reportFixture';
import { RecordingWriter } from './writer/recordingWriter';

function newPdf(loadWriter: () => Promise<() => RecordingWriter>) {
  return new ReportPdf({
    reportId: 'r1',
    readFile: () => Promise.reject(new Error('NOT_FOUND_ERR')),
    codec: new FakeCodec(),
    loadWriter,
    footerPictureUrl: '/none.jpg',
    signature: () => null,
    version: () => Promise.reject(new Error('no version')),
    now: () => new Date(2020, 0, 1),
  });
}

describe('ReportPdf', () => {
  it('lays out only after loadImages has completed', async () => {
    const writer = new RecordingWriter();
    const pdf = newPdf(() => Promise.resolve(() => writer));
    // The writer factory is stored as the last step of `loadImages`; until then `generatePdf`
    // throws before it lays out anything.
    await expect(pdf.generatePdf(reportXml())).rejects.toThrow(/loadImages/);
    await pdf.loadImages(reportXml());
    expect(await pdf.generatePdf(reportXml())).toBe(
      'data:application/pdf;filename=generated.pdf;base64,',
    );
    // an unknown version prints as empty, the document is still made
    expect(writer.texts().some((t) => t.text === 'Powered by     Kestro.Report     ()')).toBe(true);
  });

  it('fails to load when the PDF writer cannot be loaded', async () => {
    const pdf = newPdf(() => Promise.reject(new Error('chunk failed')));
    // Failed pictures become null and a failed version becomes an empty text, but the writer's
    // rejection is passed on, as no document can be made without it.
    await expect(pdf.loadImages(reportXml())).rejects.toThrow('chunk failed');
  });

  it('reads absent records as empty texts', () => {
    const pdf = newPdf(() => Promise.resolve(() => new RecordingWriter()));
    pdf.setOperator(null);
    pdf.setCompany(null);
    pdf.setLogoImage(null);
    expect([pdf.operator, pdf.company, pdf.logoImage]).toEqual([
      { Name: '', PhoneNumber: '' },
      { HeaderText: '', FooterText: '' },
      '',
    ]);
  });
});

describe('EncodedJpeg', () => {
  // In turn: another picture type, the right prefix with no data after it, and base64 data without
  // a prefix.
  it.each([['data:image/png;base64,iVBOR'], ['data:image/jpeg;base64,'], ['/9j/4AAQ']])(
    'refuses %s',
    (text) => {
      expect(() => new EncodedJpeg(text)).toThrow(TypeError);
    },
  );
});
