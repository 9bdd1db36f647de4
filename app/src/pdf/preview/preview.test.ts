/*
 * Checks the path from a PDF text to canvases on the page: decoding the data URI, wording the
 * size, drawing the pages, and filling the preview dialog. The drawing tests run the real
 * `createShowPdf` against a scripted renderer that holds each page back until the test releases
 * it, so arrival order and overlapping renderings are under the test's control. The dialog tests
 * replace the PDF maker and `showPdf` with mocks and look at the dialog's state and the order of
 * calls. Both groups find elements by fixed ids, so the body is rebuilt before each of their
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../platform/timers/manualTimers';
import { convertDataUriToBinary, NotBase64DataUriError } from './convertDataUriToBinary';
import { documentSizeText } from './documentSize';
import type { OpenPdf, RenderedPage } from './pdfRenderer';
import { previewPdf } from './previewPdf';
import { createShowPdf } from './showPdf';
import previewHtml from './pdfPreviewModal.html?raw';
import { giveDialogsModalMethods } from '../../ui/testing/dialogMethods';

describe('convertDataUriToBinary', () => {
  it.each([
    ['a stored PDF text', 'data:application/pdf;filename=generated.pdf;base64,JVBERi0x'],
    ['a PDF text from the server', 'data:application/pdf;base64,JVBERi0x'],
  ])('decodes %s', (_, text) => {
    // Eight Base64 characters give six bytes. The two prefixes differ in length, so the decoder
    // has to search for the marker instead of cutting at a fixed position.
    expect(Array.from(convertDataUriToBinary(text))).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
  });

  it('keeps every byte value, high ones included', () => {
    // `btoa` takes characters up to U+00FF as one byte each. Decoding the result as UTF-8 text
    // would break 128 and 255, which are not valid bytes on their own.
    const bytes = convertDataUriToBinary(`data:x;base64,${btoa('\u0000\u007f\u0080\u00ff')}`);
    expect(Array.from(bytes)).toEqual([0, 127, 128, 255]);
  });

  it('refuses a text without a Base64 part, or with broken Base64', () => {
    expect(() => convertDataUriToBinary('data:application/pdf,%PDF')).toThrow(
      NotBase64DataUriError,
    );
    // The marker is present here, so the error comes from `atob` and not from the missing-marker
    // check; hence no error class is named.
    expect(() => convertDataUriToBinary('data:application/pdf;base64,***')).toThrow();
  });
});

describe('documentSizeText', () => {
  // 512 / 1024 is exactly 0.5 and rounds up to 1, 511 falls just short and gives 0, and 1536 /
  // 1024 = 1.5 gives 2.
  it.each([
    [300 * 1024, '300 KB'],
    [512, '1 KB'],
    [511, '0 KB'],
    [1536, '2 KB'],
  ])('%i characters show as %s', (length, text) => {
    expect(documentSizeText('x'.repeat(length))).toBe(text);
  });
});

/** A renderer whose pages arrive when the test releases them. */
function scriptedRenderer(pageCount: number) {
  // Page number to the function that delivers that page. An entry appears when `getPage` is
  // called, so the map's size tells how many pages have been requested.
  const pending = new Map<number, () => void>();
  const rendered: number[] = [];
  const open: OpenPdf = () =>
    Promise.resolve({
      numPages: pageCount,
      getPage: (n) =>
        new Promise<RenderedPage>((resolve) =>
          pending.set(n, () =>
            resolve({
              size: (scale) => ({ width: 595 * scale, height: 842 * scale }),
              render: () => {
                rendered.push(n);
                return Promise.resolve();
              },
            }),
          ),
        ),
    });
  // Delivers the pages in the order given, then waits until each has been drawn. A superseded page
  // is never drawn, so releasing one this way would time out.
  const release = async (...pages: number[]) => {
    for (const n of pages) pending.get(n)?.();
    await vi.waitFor(() => expect(pages.every((n) => rendered.includes(n))).toBe(true));
  };
  return { open, release, rendered, pending };
}

const pdfText = 'data:application/pdf;base64,JVBERi0x';
const canvases = (id = 'area') =>
  Array.from(document.querySelectorAll<HTMLCanvasElement>(`#${id} canvas`));

describe('showPdf', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="area">Loading...</div>';
  });

  it('puts the pages in order whatever order they arrive in', async () => {
    const renderer = scriptedRenderer(5);
    const timers = new ManualTimers();
    const showPdf = createShowPdf({
      doc: document,
      clock: timers,
      loadRenderer: () => Promise.resolve(renderer.open),
    });
    const done = showPdf(pdfText, 'area');
    await vi.waitFor(() => expect(renderer.pending.size).toBe(5));
    expect(document.getElementById('area')?.textContent).toBe('');
    await renderer.release(3, 5, 1, 4, 2);
    await done;
    expect(canvases().map((c) => c.dataset.page)).toEqual(['1', '2', '3', '4', '5']);
    const [first] = canvases();
    expect(first?.id).toBe(`the-canvas1${timers.now()}`);
    // 595 × 1.5 = 892.5 and 842 × 1.5 = 1263; a canvas holds whole pixels, so the width is cut to
    // 892.
    expect([first?.width, first?.height]).toEqual([892, 1263]);
    expect(first?.style.border).toBe('1px solid black');
  });

  it('a new rendering into the same container supersedes the earlier one', async () => {
    const first = scriptedRenderer(3);
    const second = scriptedRenderer(2);
    const renderers = [first.open, second.open];
    // `createShowPdf` loads its renderer once and keeps it, so this one function hands the first
    // document to the first call and the second to the next.
    const open: OpenPdf = (bytes) => renderers.shift()!(bytes);
    const showPdf = createShowPdf({
      doc: document,
      clock: new ManualTimers(),
      loadRenderer: () => Promise.resolve(open),
    });
    const earlier = showPdf(pdfText, 'area');
    await vi.waitFor(() => expect(first.pending.size).toBe(3));
    await first.release(1);
    const later = showPdf(pdfText, 'area');
    await vi.waitFor(() => expect(second.pending.size).toBe(2));
    // Delivered directly, not through `release`: these pages arrive after the container has a
    // newer rendering, so they are dropped before any canvas is made, and `earlier` still
    // resolves.
    first.pending.get(2)?.();
    first.pending.get(3)?.();
    await earlier;
    await second.release(2, 1);
    await later;
    expect(canvases().map((c) => c.dataset.page)).toEqual(['1', '2']);
    expect(first.rendered).toEqual([1]);
  });

  it('leaves the area empty when the PDF cannot be opened, and tries the renderer again next time', async () => {
    // Three calls, two loads: the first load fails and is forgotten, the second call stops at
    // decoding before it needs a renderer, and the third loads again but cannot open the PDF.
    const loadRenderer = vi
      .fn<() => Promise<OpenPdf>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(() => Promise.reject(new Error('Invalid PDF structure')));
    const showPdf = createShowPdf({ doc: document, clock: new ManualTimers(), loadRenderer });
    await showPdf(pdfText, 'area');
    await showPdf('not a data URI', 'area');
    await showPdf(pdfText, 'area');
    expect(document.getElementById('area')?.childNodes).toHaveLength(0);
    expect(loadRenderer).toHaveBeenCalledTimes(2);
  });
});

describe('previewPdf', () => {
  beforeEach(() => {
    document.body.innerHTML = previewHtml;
    giveDialogsModalMethods();
  });

  it('opens at once with "Loading...", then shows the PDF and its size', async () => {
    let finish!: (text: string) => void;
    const makePdfText = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const showPdf = vi.fn(() => Promise.resolve());
    const clearSignaturePad = vi.fn();
    // A size left from an earlier preview, to show that opening clears it.
    document.getElementById('pdfDocumentSize')!.textContent = '9 KB';
    const shown = previewPdf({
      doc: document,
      clearSignaturePad,
      currentReport: () => ({ reportId: 'r1', xml: '<report/>' }),
      makePdfText,
      showPdf,
    });
    // No await is needed before these checks: `previewPdf` runs synchronously up to its wait for
    // the PDF text, which also means `finish` is already set.
    expect(document.getElementById('pdfPreviewer')?.textContent).toBe('Loading...');
    expect(document.getElementById('pdfDocumentSize')?.textContent).toBe('');
    expect((document.getElementById('pdfPreviewModal') as HTMLDialogElement).open).toBe(true);
    expect(clearSignaturePad).toHaveBeenCalledOnce();
    // the pad is cleared before the PDF takes its picture
    expect(makePdfText).toHaveBeenCalledWith('r1', '<report/>', '');
    // The call order counts across all mocks. If `makePdfText` was never called, the fallback 0
    // makes the comparison fail.
    expect(clearSignaturePad.mock.invocationCallOrder[0]).toBeLessThan(
      makePdfText.mock.invocationCallOrder[0] ?? 0,
    );
    finish('x'.repeat(3 * 1024));
    await shown;
    expect(showPdf).toHaveBeenCalledWith('x'.repeat(3 * 1024), 'pdfPreviewer');
    expect(document.getElementById('pdfDocumentSize')?.textContent).toBe('3 KB');
    expect(document.getElementById('pdfPreviewModal')?.textContent).toContain(
      'PDF document size: 3 KB',
    );
  });

  it('keeps "Loading..." and no size when the PDF cannot be made', async () => {
    const showPdf = vi.fn(() => Promise.resolve());
    await previewPdf({
      doc: document,
      clearSignaturePad: () => {},
      currentReport: () => ({ reportId: 'r1', xml: '' }),
      makePdfText: () => Promise.reject(new Error('no writer')),
      showPdf,
    });
    expect(document.getElementById('pdfPreviewer')?.textContent).toBe('Loading...');
    expect(document.getElementById('pdfDocumentSize')?.textContent).toBe('');
    // `showPdf` empties its container first, so calling it here would wipe out "Loading...".
    expect(showPdf).not.toHaveBeenCalled();
  });
});
