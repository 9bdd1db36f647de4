/*
 * Runs the dialog that mails a report to addresses the user types. Opening it resets the field,
 * messages, button and animation; sending checks the addresses, then the connection, and only then
 * calls the server through the injected dependencies. The answer text is shown in the dialog,
 * coloured as success or failure. An opening counter ties each answer to the opening that asked
 * for it.
 */
import './forward.css';
import { unValidateFormField, validateFormFieldEmailMulti } from '../editor/validation/fieldChecks';
import { setFieldMark } from '../editor/validation/fieldMarks';
import { openDialog } from '../ui/dialog';
import { byId, hide, show } from '../ui/dom';
import { noNetworkConnection } from '../platform/network/connectionText';
import { noInternetText } from './missingPdf';

import { enterAddressesText, invalidAddressesText } from './forwardTexts';

export { enterAddressesText, invalidAddressesText };

export interface ForwardDialogDeps {
  connectionText(): string;
  alert(text: string): void;
  /** The report shown on the view screen. */
  reportId(): string;
  /** Asks the server to mail the report; gives the text to show. */
  forwardReportMail(reportId: string, recipients: string): Promise<string>;
}

/**
 * The elements are looked up at each call, so loading this module does not require the dialog to
 * be in the page yet.
 */
const area = () => byId('ForwardRecipientsEmails', HTMLTextAreaElement);
const errorText = () => byId('ForwardRecipientsEmailsError');
const response = () => byId('ForwardRecipientsEmailsResponse');
const sendButton = () => byId('forwardReportButton');
const animation = () => byId('forwardReportAnimation');

/** The forward dialog `forwardReportModal`: a sent report mailed to typed addresses. */
export class ForwardDialog {
  /** Counts the openings: an answer to a request of an earlier opening is not shown. */
  private opening = 0;

  constructor(private readonly deps: ForwardDialogDeps) {}

  showForwardReportModal(): void {
    this.opening += 1;
    const field = area();
    field.value = '';
    // A send leaves the field disabled and the button hidden; this reset is what makes both usable
    // again.
    field.disabled = false;
    unValidateFormField(field);
    errorText().textContent = '';
    this.setResponse('', false);
    show(sendButton());
    hide(animation());
    openDialog(byId('forwardReportModal', HTMLDialogElement));
  }

  async forwardReport(): Promise<void> {
    const { deps } = this;
    const field = area();
    const recipients = field.value.trim();
    if (recipients === '') {
      errorText().textContent = enterAddressesText;
      setFieldMark(field, 'invalid', enterAddressesText);
      return;
    }
    // Runs only on non-blank text, so blank input gets the "enter" message and malformed input the
    // "invalid" one.
    if (!validateFormFieldEmailMulti(field, invalidAddressesText)) {
      errorText().textContent = invalidAddressesText;
      return;
    }
    errorText().textContent = '';
    // Leaving here happens before the field is disabled, so the user can simply press send again
    // once the connection is back.
    if (deps.connectionText() === noNetworkConnection) {
      deps.alert(noInternetText);
      return;
    }
    field.disabled = true;
    hide(sendButton());
    show(animation());
    // Remembered before the wait. If a request starts in opening 1 and the dialog is opened again
    // meanwhile, the counter is 2 when the answer arrives, and the answer is dropped without
    // touching the new opening's animation or response.
    const opening = this.opening;
    const answer = await deps.forwardReportMail(deps.reportId(), recipients);
    if (opening !== this.opening) return;
    hide(animation());
    // A failure is recognised by its text alone: an answer beginning with "ERROR", in capitals, is
    // shown as failed.
    this.setResponse(answer, answer.slice(0, 5) === 'ERROR');
  }

  private setResponse(text: string, failed: boolean): void {
    const el = response();
    el.textContent = text;
    el.classList.toggle('text-danger', failed);
    // Empty text gets neither colour class, which is how the reset clears the last result.
    el.classList.toggle('text-success', text !== '' && !failed);
  }
}
