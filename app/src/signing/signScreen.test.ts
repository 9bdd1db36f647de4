/*
 * Tests the sign screen against mounted markup, with mocks for storage, PDF making and the pad.
 * Each test opens a report through `setUp`, acts on the real form controls and then checks both
 * the page and the calls made to the mocks. PDFs are deferred promises that a test resolves by
 * hand, which lets it choose the order in which the unsigned and the signed one arrive. Since the
 * screen goes on after awaits, `settle` has to run before results of resolved promises are
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileWrite } from '../files';
import { ReportXml } from '../report/reportXml';
import type { Report } from '../store/records';
import { mustCheckAll, mustName, mustSign } from './acceptance';
import type { Signer } from './recordSigning';
import { SignScreen } from './signScreen';
import { deferred, mountSigning, settle, signingXml } from './testing/mountSigning';

const REPORT_ID = 'r-1';
/** The stored report after signing, as far as these tests need to tell it apart. */
const signedXml = (xml: string, signer: Signer) =>
  xml.replace('</report>', `<signing><signer>${signer.name}</signer></signing></report>`);

/**
 * Mounts the markup and builds a screen around one stored report, `r-1`; any other id reads as
 * missing. With `written` false, each PDF write resolves to a failed result instead of rejecting.
 */
function setUp(xml = signingXml(), { written = true } = {}) {
  mountSigning();
  const record = { ReportId: REPORT_ID, StatusCode: 'SGN', XML: xml } as Report;
  // `isBlank` reads the `blank` field when called, so a test can "sign" after set-up by setting it
  // to false. The pad starts out blank.
  const pad = { blank: true, clear: vi.fn(), isBlank: () => pad.blank, shown: vi.fn() };
  // One entry per `makePdfText` call, in call order: after a render and an accepted signature,
  // `pdfs[0]` is the unsigned PDF and `pdfs[1]` the signed one.
  const pdfs: ReturnType<typeof deferred<string>>[] = [];
  const deps = {
    getReport: vi.fn((id: string) => (id === REPORT_ID ? record : null)),
    current: { reportId: '', document: new ReportXml() },
    pad,
    makePdfText: vi.fn(() => {
      const pdf = deferred<string>();
      pdfs.push(pdf);
      return pdf.promise;
    }),
    showPdf: vi.fn((_pdfText: string, _divId: string) => Promise.resolve()),
    savePdfBlob: vi.fn((): Promise<FileWrite> =>
      Promise.resolve(
        written ? { kind: 'written' } : { kind: 'failed', name: 'QUOTA_EXCEEDED_ERR' },
      ),
    ),
    recordSigning: vi.fn((_id: string, signer: Signer): Promise<Report | null> =>
      Promise.resolve({ ...record, XML: signedXml(record.XML, signer) }),
    ),
    alert: vi.fn(),
    showSignPage: vi.fn(),
    reportMissing: vi.fn(),
  };
  const screen = new SignScreen(deps);
  return { screen, deps, pad, pdfs, record };
}

const $ = (id: string) => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
};
/**
 * Looks at the element's own `d-none` class only; a hidden parent does not count.
 */
const shown = (id: string) => !$(id).classList.contains('d-none');
const box = (id: string) => $(id) as HTMLInputElement;
const ticks = () =>
  ['signAcceptReportCheckbox', 'signAcceptTermsCondCheckbox', 'signAcceptCostCheckbox'].map(
    (id) => box(id).checked,
  );
const send = () => $('sendReportButton') as HTMLButtonElement;
/**
 * True while the signer list and at least one element of the before-acceptance group are visible;
 * `after` is its counterpart for the group shown once accepted.
 */
const before = () =>
  shown('signaturePerson') &&
  document.querySelector('.beforeSignatureAccept:not(.d-none)') !== null;
const after = () => document.querySelector('.afterSignatureAccept:not(.d-none)') !== null;

/**
 * Setting `selectedIndex` from code fires no change event, so the handler is called directly. A
 * text that matches no option gives -1, which leaves nothing selected.
 */
function choose(text: string, screen: SignScreen): void {
  const select = $('signaturePerson') as HTMLSelectElement;
  select.selectedIndex = Array.from(select.options).findIndex((o) => o.text === text);
  screen.changeSignaturePerson();
}

/**
 * Call this after `choose`, never before it: changing the signer sets the three boxes again, and
 * any person but "Nobody" clears them.
 */
function tickAll(): void {
  for (const id of [
    'signAcceptReportCheckbox',
    'signAcceptTermsCondCheckbox',
    'signAcceptCostCheckbox',
  ])
    box(id).checked = true;
}

describe('opening the sign screen', () => {
  // Ticks, texts and `d-none` classes live in the page, so it is emptied before `setUp` mounts the
  // markup again.
  beforeEach(() => document.body.replaceChildren());

  it('prepares the form for the stored report and shows the unsigned PDF', async () => {
    const { screen, deps, pad, pdfs, record } = setUp();
    // Ticked before rendering, to prove that opening the page clears what an earlier visit left.
    box('signAcceptReportCheckbox').checked = true;
    screen.renderSignPage(REPORT_ID);

    expect(deps.current.reportId).toBe(REPORT_ID);
    expect(pad.clear).toHaveBeenCalled();
    expect($('pdfViewer').textContent).toBe('Loading...');
    // Needs no `settle`: for a record already at hand the screen reaches `makePdfText` before its
    // first await. The empty name marks the layout as unsigned.
    expect(deps.makePdfText).toHaveBeenCalledWith(REPORT_ID, record.XML, '');
    const select = $('signaturePerson') as HTMLSelectElement;
    // The first option takes its text from the report's site contact; the other two are fixed.
    expect(Array.from(select.options).map((o) => o.text)).toEqual(['Bob Ray', 'Nobody', 'Other']);
    expect(select.selectedIndex).toBe(0);
    expect(shown('signaturePersonOther')).toBe(false);
    expect($('signatureTotalCost').textContent).toBe('350.00');
    expect($('billingDetailsGrandTotal').textContent).toBe('350.00');
    expect($('billingDetailsCostList').querySelectorAll('tr')).toHaveLength(2);
    expect($('billingDetailsCostList').textContent).toContain('Item 1 & co');
    expect($('disclaimerTextFull').textContent).toBe('Terms & conditions');
    expect(ticks()).toEqual([false, false, false]);
    expect($('sendClientContactPersonEmail').textContent).toBe('ann@h.example');
    expect($('sendClientRecipientsEmails').textContent).toBe('pm@h.example, office@h.example');
    expect([before(), after(), send().disabled]).toEqual([true, false, true]);
    expect(deps.showSignPage).toHaveBeenCalled();
    expect(pad.shown).toHaveBeenCalled();

    pdfs[0]?.resolve('data:application/pdf;base64,AAAA');
    await settle();
    expect(deps.showPdf).toHaveBeenCalledWith('data:application/pdf;base64,AAAA', 'pdfViewer');
    // the unsigned PDF is never stored
    expect(deps.savePdfBlob).not.toHaveBeenCalled();
  });

  // Only the exact value "on" shows the box, so a report without the element counts as off.
  it.each([
    ['"on"', '<visibility>on</visibility>', true],
    ['"off"', '<visibility>off</visibility>', false],
    ['absent', '', false],
  ])('shows the cost box when the billing visibility is %s', (_, visibility, costShown) => {
    const { screen } = setUp(signingXml({ visibility }));
    screen.renderSignPage(REPORT_ID);
    expect(shown('signAcceptCostBox')).toBe(costShown);
  });

  it('tells the operator when the report is no longer on the device', () => {
    const { screen, deps } = setUp();
    screen.renderSignPage('gone');
    expect(deps.reportMissing).toHaveBeenCalledWith('gone');
    // The screen returns before it changes anything, so the page the user came from stays visible.
    expect(deps.showSignPage).not.toHaveBeenCalled();
  });
});

describe('choosing the signer', () => {
  beforeEach(() => document.body.replaceChildren());

  it('"Nobody" ticks and hides the boxes and the pad; another person unticks and shows them', () => {
    const { screen } = setUp();
    screen.renderSignPage(REPORT_ID);
    choose('Nobody', screen);
    expect(ticks()).toEqual([true, true, true]);
    // The groups are collected once and checked again after the next choice, so both checks look
    // at the same elements.
    const groups = Array.from(document.querySelectorAll('.signAcceptCheckboxes'));
    expect(groups.every((g) => g.classList.contains('d-none'))).toBe(true);
    expect([shown('signaturePadFrame'), shown('clearSignatureButton')]).toEqual([false, false]);
    expect(shown('acceptSignatureButton')).toBe(true);

    // A name typed earlier must not survive a new choice of "Other", or it could be accepted
    // unseen.
    box('signaturePersonOther').value = 'left over';
    choose('Other', screen);
    expect(ticks()).toEqual([false, false, false]);
    expect(groups.some((g) => g.classList.contains('d-none'))).toBe(false);
    expect([shown('signaturePadFrame'), shown('clearSignatureButton')]).toEqual([true, true]);
    expect([shown('signaturePersonOther'), box('signaturePersonOther').value]).toEqual([true, '']);

    choose('Bob Ray', screen);
    expect(shown('signaturePersonOther')).toBe(false);
  });

  // Choosing a signer toggles the `signAcceptCheckboxes` groups, while billing visibility toggles
  // the cost box itself. If both used the same element, going back from "Nobody" would uncover a
  // box the report wants hidden.
  it('a hidden cost box stays hidden when the checkbox groups come back', () => {
    const { screen } = setUp(signingXml({ visibility: '<visibility>off</visibility>' }));
    screen.renderSignPage(REPORT_ID);
    choose('Nobody', screen);
    choose('Bob Ray', screen);
    expect(shown('signAcceptCostBox')).toBe(false);
  });
});

describe('the signing record', () => {
  beforeEach(() => document.body.replaceChildren());

  // Each case arranges the signer after rendering; the shared body then ticks the boxes and marks
  // the pad as signed, so acceptance passes and only the name and kind differ. The client contact
  // is matched without regard to case or outer spaces.
  it.each<[string, (screen: SignScreen) => void, Signer]>([
    ['the site contact', () => {}, { name: 'Bob Ray', kind: 'site', termsAccepted: true }],
    [
      "the client's contact person typed as the other name",
      (screen) => {
        choose('Other', screen);
        box('signaturePersonOther').value = 'ann';
      },
      { name: 'ann', kind: 'client', termsAccepted: true },
    ],
    [
      'a typed name',
      (screen) => {
        choose('Other', screen);
        box('signaturePersonOther').value = 'Cy Lu';
      },
      { name: 'Cy Lu', kind: 'other', termsAccepted: true },
    ],
    [
      '"Nobody" typed as the other name',
      (screen) => {
        choose('Other', screen);
        // The name is compared with "Nobody" before the chosen option is looked at, so typing it
        // gives the same kind as choosing it, and the terms count as not accepted even though the
        // boxes are ticked.
        box('signaturePersonOther').value = 'Nobody';
      },
      { name: 'Nobody', kind: 'nobody', termsAccepted: false },
    ],
    [
      'nobody',
      (screen) => choose('Nobody', screen),
      { name: 'Nobody', kind: 'nobody', termsAccepted: false },
    ],
  ])('names %s as the signer, with its kind', (_, arrange, signer) => {
    const { screen, deps, pad } = setUp();
    screen.renderSignPage(REPORT_ID);
    arrange(screen);
    tickAll();
    pad.blank = false;
    screen.acceptSignature();
    // Checked without `settle`, since recording starts within `acceptSignature` itself.
    expect(deps.recordSigning).toHaveBeenCalledWith(REPORT_ID, signer);
  });

  it('a report gone before its signing was stored goes home, with nothing laid out', async () => {
    const { screen, deps, pad } = setUp();
    // Stands for a report deleted between the acceptance and the storing of its signing record.
    deps.recordSigning.mockResolvedValueOnce(null);
    screen.renderSignPage(REPORT_ID);
    tickAll();
    pad.blank = false;
    screen.acceptSignature();
    await settle();
    expect(deps.reportMissing).toHaveBeenCalledWith(REPORT_ID);
    // The single call is the unsigned layout from opening the page; no signed one followed.
    expect(deps.makePdfText).toHaveBeenCalledTimes(1);
  });
});

describe('accepting the signature', () => {
  beforeEach(() => document.body.replaceChildren());

  // The checks run in the order ticks, name, pad, and the first failure decides the message. Each
  // case therefore satisfies the checks before the one it is after: the untouched pad is reported
  // only because the boxes are ticked and a name is present.
  it.each<[string, (screen: SignScreen, pad: { blank: boolean }) => void, string]>([
    ['no ticks', (_, pad) => (pad.blank = false), mustCheckAll],
    [
      'the cost box unticked',
      (_, pad) => {
        tickAll();
        box('signAcceptCostCheckbox').checked = false;
        pad.blank = false;
      },
      mustCheckAll,
    ],
    [
      '"Other" without a name',
      (screen, pad) => {
        choose('Other', screen);
        tickAll();
        pad.blank = false;
      },
      mustName,
    ],
    ['an untouched pad', () => tickAll(), mustSign],
  ])('refuses %s with its message and leaves the screen as it was', (_, arrange, message) => {
    const { screen, deps, pad } = setUp();
    screen.renderSignPage(REPORT_ID);
    arrange(screen, pad);
    screen.acceptSignature();
    expect(deps.alert).toHaveBeenCalledWith(message);
    // One call means just the layout made on opening, so the refusal started no signed PDF.
    expect(deps.makePdfText).toHaveBeenCalledTimes(1);
    expect([before(), after()]).toEqual([true, false]);
  });

  // The empty contact becomes the text of the first option, which stays selected, so the signer's
  // name is an empty string although "Other" was never chosen.
  it('a site contact without a name gives the name message', () => {
    const { screen, deps, pad } = setUp(signingXml({ siteContact: '' }));
    screen.renderSignPage(REPORT_ID);
    tickAll();
    pad.blank = false;
    screen.acceptSignature();
    expect(deps.alert).toHaveBeenCalledWith(mustName);
  });

  // The cost tick stays false here, but a hidden cost box counts as accepted: false or not shown
  // gives true.
  it('with billing visibility off, two ticks and a signature are enough', async () => {
    const { screen, deps, pad } = setUp(signingXml({ visibility: '<visibility>off</visibility>' }));
    screen.renderSignPage(REPORT_ID);
    box('signAcceptReportCheckbox').checked = true;
    box('signAcceptTermsCondCheckbox').checked = true;
    pad.blank = false;
    screen.acceptSignature();
    await settle();
    expect(deps.alert).not.toHaveBeenCalled();
    expect(deps.makePdfText).toHaveBeenLastCalledWith(REPORT_ID, expect.any(String), 'Bob Ray');
  });

  it('lays the stored report out for the signer, stores it, and enables Send only once written', async () => {
    const { screen, deps, pad, pdfs, record } = setUp();
    screen.renderSignPage(REPORT_ID);
    pdfs[0]?.resolve('unsigned');
    await settle();
    choose('Other', screen);
    box('signaturePersonOther').value = 'Cy Lu';
    tickAll();
    pad.blank = false;
    // Holds the write open, so the test can look at the screen between showing the signed PDF and
    // having it stored.
    const write = deferred<FileWrite>();
    deps.savePdfBlob.mockReturnValueOnce(write.promise);
    screen.acceptSignature();

    expect(deps.alert).not.toHaveBeenCalled();
    // The switch to the after-acceptance view happens at once, before the record or the PDF is
    // ready, with Send still locked.
    expect([before(), after(), send().disabled]).toEqual([false, true, true]);
    expect($('pdfViewer').textContent).toBe('Loading...');
    await settle();
    // the PDF is laid out from the report as stored with its signing record
    const signed = signedXml(record.XML, { name: 'Cy Lu', kind: 'other', termsAccepted: true });
    expect(deps.makePdfText).toHaveBeenLastCalledWith(REPORT_ID, signed, 'Cy Lu');
    // The shared document must hold the signed XML too, so that later readers of `current` see the
    // signing record.
    expect(deps.current.document.xml).toBe(signed);
    pdfs[1]?.resolve('signed');
    await settle();
    expect(deps.showPdf).toHaveBeenLastCalledWith('signed', 'pdfViewer');
    expect(deps.savePdfBlob).toHaveBeenCalledWith(REPORT_ID, 'signed');
    // Showing the PDF is not enough: Send waits for the write to report "written".
    expect(send().disabled).toBe(true);
    write.resolve({ kind: 'written' });
    await settle();
    expect(send().disabled).toBe(false);
  });

  // The pad is still blank and the test ticks nothing: choosing "Nobody" ticks the hidden boxes
  // itself, and the signature check is skipped for that name.
  it('"Nobody" accepts without ticks or a signature', async () => {
    const { screen, deps, pdfs } = setUp();
    screen.renderSignPage(REPORT_ID);
    choose('Nobody', screen);
    screen.acceptSignature();
    await settle();
    expect(deps.alert).not.toHaveBeenCalled();
    expect(deps.makePdfText).toHaveBeenLastCalledWith(REPORT_ID, expect.any(String), 'Nobody');
    pdfs[1]?.resolve('no-signature');
    await settle();
    expect(send().disabled).toBe(false);
  });

  // A failed write resolves normally with another `kind`, so Send depends on that value and not on
  // a rejection.
  it('keeps Send disabled when the PDF text cannot be written', async () => {
    const { screen, pad, pdfs } = setUp(signingXml(), { written: false });
    screen.renderSignPage(REPORT_ID);
    tickAll();
    pad.blank = false;
    screen.acceptSignature();
    await settle();
    pdfs[1]?.resolve('signed');
    await settle();
    expect(send().disabled).toBe(true);
  });

  // Opening is visit 1 and accepting is visit 2. When `pdfs[0]` resolves last, its visit 1 no
  // longer equals the current 2, so it is dropped and the signed PDF stays on screen.
  it('a first PDF that is made after the signed one is neither shown nor stored', async () => {
    const { screen, deps, pad, pdfs } = setUp();
    screen.renderSignPage(REPORT_ID);
    tickAll();
    pad.blank = false;
    screen.acceptSignature();
    await settle();
    pdfs[1]?.resolve('signed');
    await settle();
    pdfs[0]?.resolve('unsigned');
    await settle();
    expect(deps.showPdf.mock.calls.map((call) => call[0])).toEqual(['signed']);
    expect(deps.savePdfBlob).toHaveBeenCalledTimes(1);
  });

  // Opening, accepting and opening again make visits 1, 2 and 3. The signed PDF belongs to visit
  // 2, so once it resolves during visit 3 it is dropped before it is shown or stored, even though
  // the report id is the same.
  it('a signed PDF of a visit already left does not enable Send on the next visit', async () => {
    const { screen, deps, pad, pdfs } = setUp();
    screen.renderSignPage(REPORT_ID);
    tickAll();
    pad.blank = false;
    screen.acceptSignature();
    await settle();
    screen.renderSignPage(REPORT_ID);
    pdfs[1]?.resolve('signed');
    await settle();
    expect(deps.savePdfBlob).not.toHaveBeenCalled();
    expect([before(), send().disabled]).toEqual([true, true]);
  });
});
