/*
 * Keeps the line above the Reports table in step with the shared selection, and sends that
 * selection off for a PDF download or a resend. The page calls `update` whenever ticks or the list
 * change; the bar's own buttons change the selection and then call `changed`, through which the
 * page calls `update` again. Each request takes its body once at the start, so later ticks do not
 * alter what was asked for.
 */
import { byId, show } from '../../../app/src/ui';
import type { PageContext } from '../shell/page';
import type { ServerFilter } from './reportQuery';
import type { ReportSelection } from './reportSelection';

const count = new Intl.NumberFormat('en-AU');
const megabytes = new Intl.NumberFormat('en-AU', { maximumFractionDigits: 1 });
const reports = (n: number) => (n === 1 ? '1 report' : `${count.format(n)} reports`);

/** The local day as a file name takes it: YYYY-MM-DD. */
function today(now: number): string {
  // The local getters matter: an ISO string would give the UTC day, which can differ from the
  // local one. Months count from 0, so 4 March 2026 becomes 2 + 1, padded to `2026-03-04`.
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The line above the Reports table that says what is selected and acts on it: the offer
 * "Select all N matching", "Download PDFs" with its progress and "Cancel", and "Resend".
 */
export class SelectionBar {
  readonly #count = byId('selectionCount');
  readonly #matching = byId('selectMatching', HTMLButtonElement);
  readonly #clear = byId('selectionClear', HTMLButtonElement);
  readonly #download = byId('downloadPdfs', HTMLButtonElement);
  readonly #resend = byId('resendSelected', HTMLButtonElement);
  readonly #progress = byId('downloadProgress');
  readonly #cancel = byId('downloadCancel', HTMLButtonElement);
  readonly #message = byId('selectionMessage');
  /**
   * Set while a download runs: it is both what Cancel aborts and the sign that the bar is busy.
   */
  #stop: AbortController | null = null;
  /**
   * The filter and total behind the offer on screen, so a click selects the very number the button
   * names; null while nothing is offered.
   */
  #offer: { filter: ServerFilter; total: number } | null = null;

  constructor(
    private readonly context: PageContext,
    private readonly selection: ReportSelection,
    /** The table's tick boxes show the selection again. */
    private readonly changed: () => void,
  ) {
    this.#matching.addEventListener('click', () => {
      if (!this.#offer) return;
      this.selection.selectMatching(this.#offer.filter, this.#offer.total);
      this.changed();
    });
    this.#clear.addEventListener('click', () => {
      this.selection.clear();
      this.changed();
    });
    this.#download.addEventListener('click', () => void this.#downloadPdfs());
    this.#cancel.addEventListener('click', () => this.#stop?.abort());
    this.#resend.addEventListener('click', () => void this.#resendSelected());
  }

  /**
   * Shows the selection; once the whole shown page is ticked and more reports match,
   * offers to select them all.
   */
  update(pageTicked: boolean, filter: ServerFilter, total: number): void {
    const n = this.selection.count();
    const text =
      n === 0
        ? 'No report selected.'
        : this.selection.matching()
          ? `All ${reports(n)} that match are selected.`
          : `${reports(n)} selected.`;
    // The list's refresh calls this repeatedly; unchanged text leaves the page untouched.
    if (this.#count.textContent !== text) this.#count.textContent = text;
    // With 50 rows ticked and 120 matching the offer appears; with 50 matching there is nothing
    // more to select.
    const offer = pageTicked && !this.selection.matching() && total > n;
    this.#offer = offer ? { filter, total } : null;
    this.#matching.textContent = `Select all ${count.format(total)} matching`;
    show(this.#matching, offer);
    show(this.#clear, n > 0);
    const busy = this.#stop !== null;
    // Ticks can change during a download, and without `busy` such a change would enable the button
    // again.
    this.#download.disabled = n === 0 || busy;
    this.#resend.disabled = n === 0;
  }

  #say(text: string, problem = false): void {
    this.#message.textContent = text;
    this.#message.classList.toggle('alert-info', !problem);
    this.#message.classList.toggle('alert-danger', problem);
    this.#message.setAttribute('role', problem ? 'alert' : 'status');
    // An empty text hides the message, which is how each action clears the previous outcome.
    show(this.#message, text !== '');
  }

  async #downloadPdfs(): Promise<void> {
    const body = this.selection.body();
    if (!body || this.#stop) return;
    // Held locally as well, because the field is cleared before `aborted` is read below.
    const stop = new AbortController();
    this.#stop = stop;
    this.#say('');
    this.#download.disabled = true;
    this.#progress.textContent = 'Preparing the PDFs…';
    show(this.#progress);
    show(this.#cancel);
    const result = await this.context.api.downloadPdfs(body, {
      fileName: `reports-${today(this.context.browser.now())}.zip`,
      onBytes: (bytes) => {
        // Decimal megabytes with at most one decimal: 2,340,000 bytes show as 2.3 MB.
        this.#progress.textContent = `${megabytes.format(bytes / 1_000_000)} MB received`;
      },
      signal: stop.signal,
    });
    this.#stop = null;
    show(this.#progress, false);
    show(this.#cancel, false);
    // Counted afresh, since the selection may have been cleared while the download ran.
    this.#download.disabled = this.selection.count() === 0;
    // Cancelling is tested first, so a failed result caused by it reads as information and not as
    // an error. Success leaves the message empty.
    if (stop.signal.aborted) this.#say('The download was cancelled.');
    else if (!result.ok) this.#say(result.message, true);
    this.#download.focus();
  }

  async #resendSelected(): Promise<void> {
    const body = this.selection.body();
    if (!body) return;
    this.#say('');
    // The check supplies the numbers for the question; nothing is resent until it is confirmed.
    const check = await this.context.api.resendCheck(body);
    if (!check.ok) return this.#say(check.message, true);
    const { Mailed, Selected, PerHour, Allowed } = check.value;
    if (Mailed === 0)
      return this.#say(
        'None of the selected reports has been mailed; only a mailed report can be sent again.',
      );
    // With 30 mailed and 20 allowed, the question says 20 reports can go now, 10 not; with 40
    // allowed, it says all 30.
    const going = Math.min(Mailed, Allowed);
    const question =
      `Send ${reports(Mailed)} of the ${count.format(Selected)} selected again to their recipients? ` +
      `At most ${PerHour} mails an hour are sent for one person: ${going === Mailed ? `all ${reports(going)}` : reports(going)} can go now` +
      (going < Mailed ? `, ${count.format(Mailed - going)} not.` : '.');
    if (!this.context.browser.confirm(question)) return;
    this.#resend.disabled = true;
    const answer = await this.context.api.resendSelection(body);
    this.#resend.disabled = this.selection.count() === 0;
    if (!answer.ok) return this.#say(answer.message, true);
    const { Sent, Held, Problems } = answer.value;
    const lines = [`${reports(Sent)} sent again.`];
    if (Held > 0) lines.push(`${reports(Held)} held back by the hourly limit.`);
    lines.push(...Problems);
    // A report held by the limit leaves the message informational; a single problem turns it into
    // an alert.
    this.#say(lines.join(' '), Problems.length > 0);
  }
}
