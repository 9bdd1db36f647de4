import type { FileWrite } from '../files';
import { populateBillingDetails } from '../editor';
import type { ReportXml } from '../report/reportXml';
import type { Report } from '../store/records';
import { byId, hide, isShown, show } from '../ui/dom';
import { acceptanceProblem, NOBODY, OTHER, signaturePersonOf } from './acceptance';
import { plainText } from './plainText';
import type { Signer } from './recordSigning';
import type { SignerKind } from './signingRecord';

/** The part of the signature pad the sign screen uses. */
export interface SignPad {
  clear(): void;
  isBlank(): boolean;
  /** The pad became visible: measure it again so strokes land under the finger. */
  shown(): void;
}

export interface SignScreenDeps {
  getReport(reportId: string): Report | null;
  /** The shell's current report id and document. */
  current: { reportId: string; document: ReportXml };
  pad: SignPad;
  /** The PDF text of a report for the signer's name (empty, a name or "Nobody"). */
  makePdfText(reportId: string, xml: string, signaturePerson: string): Promise<string>;
  /** Renders a PDF text into a container; a later rendering supersedes an earlier one. */
  showPdf(pdfText: string, divId: string): Promise<void>;
  savePdfBlob(reportId: string, pdfText: string): Promise<FileWrite>;
  /** Keeps who signed, and how, in the stored report; gives the record as stored. */
  recordSigning(reportId: string, signer: Signer): Promise<Report | null>;
  alert(text: string): void;
  /** Makes the sign page the one visible page. */
  showSignPage(): void;
  /** A report that is not on the device: told, then home. */
  reportMissing(reportId: string): void;
}

const VIEWER = 'pdfViewer';

const checkboxIds = [
  'signAcceptReportCheckbox',
  'signAcceptTermsCondCheckbox',
  'signAcceptCostCheckbox',
] as const;

const checkbox = (id: string) => byId(id, HTMLInputElement);
const personSelect = () => byId('signaturePerson', HTMLSelectElement);
const otherName = () => byId('signaturePersonOther', HTMLInputElement);
const sendButton = () => byId('sendReportButton', HTMLButtonElement);
const ofClass = (name: string) => Array.from(document.querySelectorAll<HTMLElement>(`.${name}`));

function chosenOption(): HTMLOptionElement | undefined {
  const select = personSelect();
  return select.options[select.selectedIndex];
}

function chosenPerson(): string {
  return chosenOption()?.text ?? '';
}

/**
 * Who signed, for the signing record. The choice list keeps its three options; a name typed
 * under "Other" that is the client's contact person counts as the client contact.
 */
function signerKindOf(person: string, clientContact: string): SignerKind {
  if (person === NOBODY) return 'nobody';
  if (chosenOption()?.text !== OTHER) return 'site';
  const client = clientContact.trim().toLowerCase();
  return client !== '' && person.trim().toLowerCase() === client ? 'client' : 'other';
}

function setTicks(ticked: boolean): void {
  for (const id of checkboxIds) checkbox(id).checked = ticked;
}

/** The sign screen `signPage`: the client reads the PDF, accepts and signs. */
export class SignScreen {
  /**
   * Each rendering into the PDF area and each acceptance gets a new number; a PDF made for an
   * earlier one is neither shown nor stored, so a slow first PDF cannot replace the signed one
   * and a PDF of a screen already left cannot enable "Send" on the next visit.
   */
  private visit = 0;
  /** The client's contact person of the report on screen. */
  private clientContact = '';

  constructor(private readonly deps: SignScreenDeps) {}

  renderSignPage(reportId: string): void {
    const { deps } = this;
    const record = deps.getReport(reportId);
    if (!record) {
      deps.reportMissing(reportId);
      return;
    }
    deps.current.reportId = reportId;
    deps.pad.clear();
    this.startPdf(record, '');

    const doc = deps.current.document;
    doc.setXml(record.XML);
    const first = personSelect().options[0];
    if (first) first.text = doc.getSiteContactPersonName();
    this.clientContact = doc.getClientContactPersonName();
    personSelect().selectedIndex = 0;
    otherName().value = '';
    this.changeSignaturePerson();

    byId('signatureTotalCost').textContent = doc.getBillingGrandTotal().toFixed(2);
    populateBillingDetails(doc);
    show(byId('signAcceptCostBox'), doc.getNodeValue('report/billing/visibility') === 'on');
    byId('disclaimerTextFull').textContent = plainText(doc.getDisclaimerTextFull());
    setTicks(false);
    byId('sendClientContactPersonEmail').textContent = doc.getClientContactPersonEmail();
    byId('sendClientRecipientsEmails').textContent = doc.getClientRecipientsEmails();
    for (const element of ofClass('afterSignatureAccept')) hide(element);
    for (const element of ofClass('beforeSignatureAccept')) show(element);
    sendButton().disabled = true;
    deps.showSignPage();
    deps.pad.shown();
  }

  changeSignaturePerson(): void {
    const person = chosenPerson();
    if (person === OTHER) otherName().value = '';
    show(otherName(), person === OTHER);
    const nobody = person === NOBODY;
    // "Nobody" accepts without ticks: the boxes are ticked and hidden
    setTicks(nobody);
    for (const group of ofClass('signAcceptCheckboxes')) show(group, !nobody);
    show(byId('signaturePadFrame'), !nobody);
    show(byId('clearSignatureButton'), !nobody);
    if (!nobody) this.deps.pad.shown();
  }

  acceptSignature(): void {
    const { deps } = this;
    const person = signaturePersonOf(chosenPerson(), otherName().value);
    const problem = acceptanceProblem({
      reportTicked: checkbox('signAcceptReportCheckbox').checked,
      termsTicked: checkbox('signAcceptTermsCondCheckbox').checked,
      costTicked: checkbox('signAcceptCostCheckbox').checked,
      costBoxShown: isShown(byId('signAcceptCostBox')),
      signaturePerson: person,
      padBlank: deps.pad.isBlank(),
    });
    if (problem !== null) {
      deps.alert(problem);
      return;
    }
    for (const element of ofClass('beforeSignatureAccept')) hide(element);
    sendButton().disabled = true;
    for (const element of ofClass('afterSignatureAccept')) show(element);
    const reportId = deps.current.reportId;
    if (!deps.getReport(reportId)) {
      deps.reportMissing(reportId);
      return;
    }
    const kind = signerKindOf(person, this.clientContact);
    const signed = deps.recordSigning(reportId, {
      name: person,
      kind,
      termsAccepted: kind !== 'nobody',
    });
    this.startPdf(signed, person, true);
  }

  /** Lays the stored report out for the signer and shows it; a signed PDF is also stored. */
  private startPdf(
    report: Report | Promise<Report | null>,
    signaturePerson: string,
    store = false,
  ): void {
    const visit = ++this.visit;
    const viewer = byId(VIEWER);
    viewer.replaceChildren();
    viewer.textContent = 'Loading...';
    const current = () => visit === this.visit;
    void (async () => {
      let pdfText: string;
      let record: Report | null;
      try {
        // the unsigned PDF starts at once; the signed one once its record is stored
        record = report instanceof Promise ? await report : report;
        if (!record) {
          if (current()) this.deps.reportMissing(this.deps.current.reportId);
          return;
        }
        if (store && current()) this.deps.current.document.setXml(record.XML);
        pdfText = await this.deps.makePdfText(record.ReportId, record.XML, signaturePerson);
      } catch {
        // A PDF that cannot be made leaves "Loading..." and "Send" disabled.
        return;
      }
      if (!current()) return;
      void this.deps.showPdf(pdfText, VIEWER);
      if (!store) return;
      const written = await this.deps.savePdfBlob(record.ReportId, pdfText);
      if (written.kind === 'written' && current()) sendButton().disabled = false;
    })();
  }
}
