/*
 * Shows one report and lets the user mail it again. Rendering mounts the markup, then a ReportView
 * loads the report and fills in the facts, recipients, history and PDF. Resend, Forward and Retry
 * share one path, which disables the two main buttons, asks the server, shows its answer and loads
 * the report again without the PDF. That reload is what sets the buttons back to what the report's
 * status allows.
 */
import { isValidEmailList } from '../../../app/src/editor';
import { byId, el, hide, show, mountPartial } from '../../../app/src/ui';
import { reportPath } from '../api/consoleApi';
import type { HistoryMail, MailAnswer, ReportDetail } from '../api/types';
import { createPdfView } from '../pdf/pdfView';
import { localTime } from '../shell/format';
import type { ConsolePage, PageContext } from '../shell/page';
import { pageName, reportIdOf } from '../shell/routes';
import { mailLabels, statusLabels } from './labels';
import { historyEntry } from './mailHistory';
import html from './reportPage.html?raw';
import { duplicateCodeMark } from './duplicateCodeMark';
import { signingFacts } from './signingFacts';
import { consoleLink, jobName } from './reportRow';

/**
 * Needed here because the PDF is fetched and linked by address, not through context.api.
 */
const API = '/kestroadmin/api';
const ENTER_ADDRESSES = 'Please enter e-mail addresses separated by commas or semicolons.';
const INVALID_ADDRESSES =
  'E-mail addresses must be valid, separated by commas or semicolons, and without line breaks.';

/** One report: its signed PDF, its recipients and mail history, Resend, Forward and Retry. */
export const page: ConsolePage = {
  title: 'Report',
  async render(main, context) {
    main.replaceChildren();
    // Must come before the ReportView is made: its fields look up their elements by id as it is
    // constructed.
    mountPartial(main, html);
    const back = byId('backToReports');
    back.replaceWith(
      consoleLink('All reports', '/kestroadmin/Reports', (path) => context.navigate(path)),
    );
    const view = new ReportView(context, reportIdOf(pageName(context.browser.path())));
    await view.load(true);
  },
};

class ReportView {
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #answer = byId('mailAnswer');
  readonly #error = byId('reportError');
  readonly #history = byId('mailHistory');
  readonly #forwardTo = byId('forwardTo', HTMLTextAreaElement);
  readonly #forwardError = byId('forwardError');
  readonly #resend = byId('resendButton', HTMLButtonElement);
  readonly #forward = byId('forwardButton', HTMLButtonElement);
  readonly #showPdf;

  constructor(
    private readonly context: PageContext,
    private readonly reportId: string,
  ) {
    this.#showPdf = createPdfView(context.browser);
    this.#resend.addEventListener('click', () => void this.#resendToClient());
    byId('forwardForm').addEventListener('submit', (event) => {
      // Keeps the browser from submitting the form itself, which would load a page and lose this
      // one.
      event.preventDefault();
      void this.#forwardTyped();
    });
  }

  /**
   * The flag is true for the first load only; after a mail just the details and the history are
   * drawn again, and the PDF on screen stays.
   */
  async load(withPdf: boolean): Promise<void> {
    const result = await this.context.api.report(this.reportId);
    if (!result.ok) {
      this.#error.textContent = result.message;
      show(this.#error);
      return;
    }
    show(byId('reportBody'));
    this.#showReport(result.value);
    if (withPdf) await this.#loadPdf(result.value.report.PdfName);
  }

  /**
   * Refreshed by each load and used just for the question in #resendToClient; the request itself
   * carries only the report's id.
   */
  #recipients: string[] = [];

  async #resendToClient(): Promise<void> {
    const to = this.#recipients.join(', ');
    const question = `Mail this report again to ${to === '' ? 'its recipients' : to}?`;
    if (!this.context.browser.confirm(question)) return;
    await this.#mail(() => this.context.api.resendReport(this.reportId));
  }

  #showReport({ report, mails }: ReportDetail): void {
    this.#recipients = report.Recipients;
    // A report still at DSP is named by its job instead of its report code, and gets no signing
    // facts below.
    const code = report.StatusCode === 'DSP' ? jobName(report) : report.ReportCode;
    const heading = byId('reportHeading');
    // Setting the text also removes a mark from an earlier load, so repeated loads never pile up
    // duplicate marks.
    heading.textContent = `${code} — ${report.ClientName || 'no client yet'}`;
    if (report.DuplicateCode) heading.append(duplicateCodeMark());
    const facts: [string, string][] = [
      ['Technician', report.TechnicianName],
      ['Client', report.ClientName],
      ['Site', report.SiteName],
      ['Template', report.ReportTypeName],
      ['Title', report.Title],
      ['Status', statusLabels[report.StatusCode]],
      ['Uploaded', localTime(report.UploadedAt)],
      ['Mailed', localTime(report.MailedAt)],
      ['Mail', mailLabels[report.MailState] + (report.MailReason ? `: ${report.MailReason}` : '')],
      ...(report.StatusCode === 'DSP' ? [] : signingFacts(report)),
    ];
    byId('reportFacts').replaceChildren(
      ...facts.flatMap(([name, value]) => [
        el('dt', { className: 'col-4', text: name }),
        el('dd', { className: 'col-8 mb-1 text-break', text: value || '—' }),
      ]),
    );
    const recipients = byId('reportRecipients');
    recipients.replaceChildren(...report.Recipients.map((address) => el('li', { text: address })));
    if (report.Recipients.length === 0)
      recipients.append(el('li', { className: 'text-body-secondary', text: 'None yet' }));
    // Resend needs a report that has been mailed, while Forward needs only a PDF. Both are set on
    // each load, which also undoes the disabling in #mail.
    this.#resend.disabled = report.StatusCode !== 'SNT';
    this.#forward.disabled = report.PdfName === null;
    this.#history.replaceChildren(
      ...mails.map((mail) => historyEntry(mail, (m) => void this.#retry(m))),
    );
    if (mails.length === 0)
      this.#history.append(el('li', { className: 'text-body-secondary', text: 'No mail yet.' }));
  }

  async #loadPdf(name: string | null): Promise<void> {
    const download = byId('reportDownload', HTMLAnchorElement);
    // Without a PDF there is nothing to fetch, so a note takes the place of the preview and the
    // download link is not set up.
    if (name === null) {
      show(byId('reportNoPdf'));
      hide(byId('reportPdf'));
      return;
    }
    const address = `${API}${reportPath(this.reportId)}/pdf`;
    download.href = `${address}?download=1`;
    download.download = name;
    download.textContent = `Download ${name}`;
    show(download);
    const container = byId('reportPdf');
    container.textContent = 'Loading...';
    // A failed fetch and a failed rendering end in the same message; catching them here leaves the
    // rest of the page and the download link in use.
    try {
      await this.#showPdf(await this.context.browser.fetchBytes(address), 'reportPdf');
    } catch {
      container.textContent = 'The PDF could not be loaded.';
    }
  }

  async #forwardTyped(): Promise<void> {
    // addresses copied from a mail program come with semicolons, often one at the end
    const typed = this.#forwardTo.value.trim().replace(/[;,\s]+$/, '');
    // the tablet's rules, semicolons too; the server checks them again
    if (typed === '') return this.#refuse(ENTER_ADDRESSES);
    // The check takes commas only, so "one; two;" has by now lost its last semicolon and is tested
    // as "one, two". The request still carries the text with its semicolons.
    if (!isValidEmailList(typed.replace(/;/g, ','))) return this.#refuse(INVALID_ADDRESSES);
    this.#forwardError.textContent = '';
    this.#forwardTo.classList.remove('is-invalid');
    const answer = await this.#mail(() => this.context.api.forwardReport(this.reportId, typed));
    // The field is cleared only once the mail is sent or queued; otherwise the addresses stay for
    // another try.
    if (answer?.State === 'sent' || answer?.State === 'queued') this.#forwardTo.value = '';
  }

  #refuse(text: string): void {
    // one message at a time: the answer to an earlier mail goes
    this.#answer.textContent = '';
    this.#forwardError.textContent = text;
    this.#forwardTo.classList.add('is-invalid');
  }

  async #retry(mail: HistoryMail): Promise<void> {
    await this.#mail(() => this.context.api.retryMail(this.reportId, mail.MailId));
  }

  /** Asks for a mail, says what became of it, and shows the history as it is now. */
  async #mail(
    ask: () => Promise<{ ok: true; value: MailAnswer } | { ok: false; message: string }>,
  ): Promise<MailAnswer | null> {
    // Disabled before the request starts, which is why it is passed in as a function, so a second
    // click cannot ask for another mail meanwhile.
    this.#resend.disabled = true;
    this.#forward.disabled = true;
    this.#answer.textContent = 'Sending...';
    this.#answer.className = 'mb-3';
    const result = await ask();
    const answer = result.ok ? result.value : null;
    this.#answer.textContent = result.ok ? result.value.Message : result.message;
    this.#answer.className = `mb-3 ${answer?.State === 'sent' || answer?.State === 'queued' ? 'text-success' : 'text-danger'}`;
    // Runs after a refusal as well, since a failed try can also change the history.
    await this.load(false);
    return answer;
  }
}
