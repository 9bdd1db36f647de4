/*
 * Exercises the view screen and the fetching of a missing PDF against the mounted page markup,
 * with the report store, file reads and downloads faked. Reads and downloads are deferred
 * promises, so a case decides when and in which order they finish and can inspect the page in
 * between. The second group first brings the screen to its not-found panel, then gives
 * `getMissingReportPdf` its own mocks, tied to the screen through `visit`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileRead } from '../files';
import { getMissingReportPdf, noInternetText } from '../forward/missingPdf';
import { ReportXml } from '../report/reportXml';
import type { Report } from '../store/records';
import { deferred, mountSigning, settle, signingXml } from './testing/mountSigning';
import { VIEW_PDF_AREA, ViewScreen } from './viewScreen';

/**
 * The status decides the Forward button, which shows for `SNT` alone. The totals feed the billing
 * table: 20.00 and 5.00 give two rows and a grand total of 25.00.
 */
const records: Record<string, Partial<Report>> = {
  sent: { StatusCode: 'SNT', XML: signingXml({ totals: ['10.00'] }) },
  outbox: { StatusCode: 'OUT', XML: signingXml({ totals: ['20.00', '5.00'] }) },
};

function setUp() {
  mountSigning();
  // Holds one pending read per `loadPdfBlob` call, in call order, so `reads[1]` belongs to the
  // second opening that found its record.
  const reads: ReturnType<typeof deferred<FileRead>>[] = [];
  const deps = {
    getReport: vi.fn((id: string) =>
      records[id] ? ({ ReportId: id, ...records[id] } as Report) : null,
    ),
    current: { reportId: '', document: new ReportXml() },
    loadPdfBlob: vi.fn(() => {
      const read = deferred<FileRead>();
      reads.push(read);
      return read.promise;
    }),
    showPdf: vi.fn((_pdfText: string, _divId: string) => Promise.resolve()),
    showViewPage: vi.fn(),
    reportMissing: vi.fn(),
  };
  return { screen: new ViewScreen(deps), deps, reads };
}

const $ = (id: string) => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
};
/**
 * Looks at the element's own `d-none` class only; a hidden ancestor does not count.
 */
const shown = (id: string) => !$(id).classList.contains('d-none');

describe('the view screen', () => {
  beforeEach(() => document.body.replaceChildren());

  it('shows the stored PDF only once it has been read, with the report’s billing lines', async () => {
    const { screen, deps, reads } = setUp();
    const opened = screen.renderViewPage('outbox');
    // `renderViewPage` runs synchronously up to its awaited read, so the id, the button and the
    // billing lines are already set here while the page itself is not yet shown.
    expect(deps.current.reportId).toBe('outbox');
    expect(shown('forwardReportModalButton')).toBe(false);
    expect($('billingDetailsGrandTotal').textContent).toBe('25.00');
    expect($('billingDetailsCostList').querySelectorAll('tr')).toHaveLength(2);
    expect(deps.showViewPage).not.toHaveBeenCalled();

    reads[0]?.resolve({ kind: 'found', text: 'data:application/pdf;base64,AAAA' });
    await opened;
    expect(deps.showPdf).toHaveBeenCalledWith('data:application/pdf;base64,AAAA', VIEW_PDF_AREA);
    expect([shown(VIEW_PDF_AREA), shown('viewPagePdfNotfound')]).toEqual([true, false]);
    expect(deps.showViewPage).toHaveBeenCalledTimes(1);
  });

  it('offers the server’s copy when the PDF is not on the device, and Forward for a sent report', async () => {
    const { screen, deps, reads } = setUp();
    const opened = screen.renderViewPage('sent');
    expect(shown('forwardReportModalButton')).toBe(true);
    reads[0]?.resolve({ kind: 'notFound' });
    await opened;
    expect(deps.showPdf).not.toHaveBeenCalled();
    expect([shown(VIEW_PDF_AREA), shown('viewPagePdfNotfound')]).toEqual([false, true]);
    expect(shown('getMissingReportPdfButton')).toBe(true);
    expect(shown('loadingMissingReportPdfAnimation')).toBe(false);
    expect(deps.showViewPage).toHaveBeenCalledTimes(1);
  });

  it('a read that ends after the screen was opened for another report changes nothing', async () => {
    const { screen, deps, reads } = setUp();
    const first = screen.renderViewPage('sent');
    const second = screen.renderViewPage('outbox');
    // The reads finish in reverse order. The second opening has visit 2 and shows its PDF; the
    // first still holds visit 1, so its `notFound` returns before it can reveal the panel or show
    // the page again.
    reads[1]?.resolve({ kind: 'found', text: 'outbox pdf' });
    await second;
    reads[0]?.resolve({ kind: 'notFound' });
    await first;
    expect(deps.showPdf.mock.calls.map((call) => call[0])).toEqual(['outbox pdf']);
    expect(shown('viewPagePdfNotfound')).toBe(false);
    expect(deps.showViewPage).toHaveBeenCalledTimes(1);
  });

  it('tells the operator when the report is no longer on the device', async () => {
    const { screen, deps } = setUp();
    await screen.renderViewPage('gone');
    expect(deps.reportMissing).toHaveBeenCalledWith('gone');
    // The missing record ends the opening before any read is requested, which is why no entry of
    // `reads` has to be resolved here.
    expect(deps.loadPdfBlob).not.toHaveBeenCalled();
  });
});

describe('getting a missing PDF from the server', () => {
  beforeEach(() => document.body.replaceChildren());

  // Uses up `reads[0]` and visit 1, so a case that opens the screen again must resolve `reads[1]`.
  async function onNotFoundPanel() {
    const { screen, reads } = setUp();
    const opened = screen.renderViewPage('sent');
    reads[0]?.resolve({ kind: 'notFound' });
    await opened;
    const download = deferred<string | null>();
    const deps = {
      connectionText: vi.fn(() => 'WiFi connection'),
      alert: vi.fn(),
      // Reads `screen.visit` at each call instead of capturing it, so a later opening changes the
      // answer from 1 to 2.
      shown: () => ({ reportId: 'sent', visit: screen.visit }),
      download: vi.fn(() => download.promise),
      showPdf: vi.fn((_pdfText: string, _divId: string) => Promise.resolve()),
      pdfAreaId: VIEW_PDF_AREA,
    };
    return { screen, deps, download, reads };
  }

  it('shows the fetched PDF in the PDF area, loading until it arrives', async () => {
    const { deps, download } = await onNotFoundPanel();
    const fetching = getMissingReportPdf(deps);
    expect(deps.download).toHaveBeenCalledWith('sent');
    expect([shown('getMissingReportPdfButton'), shown('loadingMissingReportPdfAnimation')]).toEqual(
      [false, true],
    );
    download.resolve('data:application/pdf;base64,JVBE');
    await fetching;
    expect(deps.showPdf).toHaveBeenCalledWith('data:application/pdf;base64,JVBE', VIEW_PDF_AREA);
    expect([shown('viewPagePdfNotfound'), shown(VIEW_PDF_AREA)]).toEqual([false, true]);
    expect(shown('loadingMissingReportPdfAnimation')).toBe(false);
  });

  it('without a connection says so and fetches nothing', async () => {
    const { deps } = await onNotFoundPanel();
    deps.connectionText.mockReturnValue('No network connection');
    await getMissingReportPdf(deps);
    expect(deps.alert).toHaveBeenCalledWith(noInternetText);
    expect(deps.download).not.toHaveBeenCalled();
    expect(shown('getMissingReportPdfButton')).toBe(true);
  });

  it('a failed fetch leaves the loading indicator and the button hidden', async () => {
    const { deps, download } = await onNotFoundPanel();
    const fetching = getMissingReportPdf(deps);
    // Failure arrives as a resolved `null`, not as a rejection.
    download.resolve(null);
    await fetching;
    expect(deps.showPdf).not.toHaveBeenCalled();
    expect([shown('getMissingReportPdfButton'), shown('loadingMissingReportPdfAnimation')]).toEqual(
      [false, true],
    );
  });

  it('a PDF that arrives after the screen was opened again is not shown', async () => {
    const { screen, deps, download, reads } = await onNotFoundPanel();
    const fetching = getMissingReportPdf(deps);
    // Raises the visit to 2 while the download started under visit 1 is still pending.
    const reopened = screen.renderViewPage('outbox');
    reads[1]?.resolve({ kind: 'found', text: 'outbox pdf' });
    await reopened;
    download.resolve('late');
    await fetching;
    // Drains remaining promise callbacks, so that a late `showPdf` would be recorded before the
    // negative check.
    await settle();
    // This mock is separate from the one `setUp` gave the screen, so 'outbox pdf' does not count
    // here.
    expect(deps.showPdf).not.toHaveBeenCalled();
  });
});
