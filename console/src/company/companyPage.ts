/*
 * Shows the company's settings in a form and previews their effect before they are saved. The
 * form's elements hold the typed values; the view reads them afresh for the sample code, the
 * header fit and the sample PDF, so all three follow the typing. A chosen logo is checked and
 * previewed at once but uploaded only on save. The API keys and webhooks sections are mounted
 * below the same load and handle their own requests.
 */
import { byId, hide, show, mountPartial } from '../../../app/src/ui';
import type { Company, CompanyPage } from '../api/types';
import { storedLogo } from '../pdf/companyLogo';
import { sampleCode } from '../pdf/sampleCode';
import { createSamplePdf } from '../pdf/samplePdf';
import { sampleReportXml } from '../pdf/sampleReport';
import { appCompany, sampleOperator } from '../pdf/sampleRecords';
import type { ConsolePage, PageContext } from '../shell/page';
import html from './companyPage.html?raw';
import { showApiKeysSection } from './apiKeysSection';
import { checkLogo } from './logoChoice';
import { mountWebhooksSection } from './webhooksSection';
import {
  HEADER_MAX_LINES,
  headerLines,
  headerTextProblem,
} from '../../../server/src/contract/company-header';

/** Typing pauses this long before the preview is drawn again. */
const PREVIEW_PAUSE_MS = 300;

/** The Admin's company settings, with the next report code and the PDF header shown as typed. */
export const page: ConsolePage = {
  title: 'Company',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    const error = byId('companyError');
    const form = byId('companyForm');
    const result = await context.api.company();
    // Without the company record there is nothing to fill in, so the form is hidden and neither of
    // the other sections is started.
    if (!result.ok) {
      error.textContent = result.message;
      show(error);
      hide(form);
      return;
    }
    // Not awaited yet: the call runs up to its first request, so its markup is mounted before the
    // webhooks section's while its list loads in the background. The promise is awaited at the
    // end, so render finishes only when the keys are done too.
    const keys = showApiKeysSection(main, context);
    const view = new CompanyView(context, result.value);
    await mountWebhooksSection(main, context);
    await view.start();
    await keys;
  },
};

/**
 * The type argument is a compile-time claim with no check at run time: an id of some other element
 * would compile and give an undefined value.
 */
const field = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);

class CompanyView {
  /**
   * What the preview draws as the logo: the stored one after start, then any newly chosen file;
   * null draws none.
   */
  #logoImage: string | null = null;
  #cancelPreview = () => {};
  /**
   * The logo waiting to be uploaded; null means that saving leaves the stored logo alone.
   */
  #newLogo: { file: Blob; type: string } | null = null;
  readonly #pdf;

  constructor(
    private readonly context: PageContext,
    private readonly page: CompanyPage,
  ) {
    this.#pdf = createSamplePdf({ now: () => context.browser.now() }, (url) =>
      context.browser.fetchBytes(url),
    );
    const { company } = page;
    (field('companyName') as HTMLInputElement).value = company.Name;
    field('companyHeader').value = company.HeaderText;
    field('companyFooter').value = company.FooterText;
    field('companyCodeFormat').value = company.ReportCodeFormat;
    byId('companyRecordLocation', HTMLInputElement).checked =
      company.RecordSigningLocation === true;
    byId('sampleTechnicianName').textContent = sampleOperator(page, company).Name;
    field('companyCodeFormat').addEventListener('input', () => this.#showCode());
    field('companyHeader').addEventListener('input', () => this.#showHeaderFit());
    // the preview follows typing, drawn again once the keys pause
    for (const id of ['companyHeader', 'companyFooter', 'companyCodeFormat'])
      field(id).addEventListener('input', () => {
        // Each keystroke drops the waiting redraw and starts a new pause. Keys at 0, 100 and 200
        // ms therefore give a single redraw, at 500 ms.
        this.#cancelPreview();
        this.#cancelPreview = context.browser.after(
          PREVIEW_PAUSE_MS,
          () => void this.#showHeader(),
        );
      });
    byId('companyLogo').addEventListener('change', () => void this.#chooseLogo());
    byId('companyForm').addEventListener('submit', (event) => {
      event.preventDefault();
      void this.#save();
    });
  }

  async start(): Promise<void> {
    this.#showCode();
    this.#showHeaderFit();
    // Fetched before the first preview, so that drawing already has the logo in it.
    this.#logoImage = await storedLogo(
      this.context.browser,
      this.page.company.CompanyId,
      this.page.hasLogo,
    );
    await this.#showHeader();
  }

  /**
   * The one place where the form is read. Name and code format are trimmed; header and footer keep
   * their spaces and line breaks, as these are part of the layout.
   */
  #typed(): Company {
    return {
      CompanyId: this.page.company.CompanyId,
      Name: field('companyName').value.trim(),
      HeaderText: field('companyHeader').value,
      FooterText: field('companyFooter').value,
      ReportCodeFormat: field('companyCodeFormat').value.trim(),
      RecordSigningLocation: byId('companyRecordLocation', HTMLInputElement).checked,
    };
  }

  /**
   * Joins the technician of the loaded page with the format as typed now, so the sample changes
   * before anything is saved.
   */
  #code(): string {
    const operator = sampleOperator(this.page, this.page.company);
    const today = new Date(this.context.browser.now());
    return sampleCode(
      this.page.codePattern,
      operator.EmailAddress,
      this.#typed().ReportCodeFormat,
      today,
    );
  }

  #showCode(): void {
    byId('nextCodeSample').textContent = this.#code();
  }

  /** How much of the header box the typed text takes, or why the PDF cannot hold it. */
  #showHeaderFit(): void {
    const text = field('companyHeader').value;
    // Null means the text fits, and only then is the line count shown; otherwise the problem takes
    // its place and both elements turn red.
    const problem = headerTextProblem(text);
    const fit = byId('companyHeaderFit');
    fit.textContent = problem ?? `${headerLines(text).length} of ${HEADER_MAX_LINES} lines`;
    fit.classList.toggle('text-danger', problem !== null);
    field('companyHeader').classList.toggle('is-invalid', problem !== null);
  }

  async #showHeader(): Promise<void> {
    const company = this.#typed();
    await this.#pdf.show(
      sampleReportXml(this.#code()),
      {
        operator: sampleOperator(this.page, company),
        company: appCompany(company),
        logoImage: this.#logoImage,
      },
      'headerPreview',
    );
  }

  async #chooseLogo(): Promise<void> {
    const file = byId('companyLogo', HTMLInputElement).files?.[0];
    const error = byId('logoError');
    error.textContent = '';
    if (!file) return;
    // Eight bytes are enough, as checkLogo compares at most the first four. The file's name plays
    // no part: one called logo.png that starts with FF D8 FF is taken as image/jpeg.
    const choice = checkLogo(file.size, new Uint8Array(await file.slice(0, 8).arrayBuffer()));
    if (!choice.ok) {
      error.textContent = choice.problem;
      // Emptied so that choosing the same file again still fires a change event.
      byId('companyLogo', HTMLInputElement).value = '';
      return;
    }
    this.#newLogo = { file, type: choice.type };
    this.#logoImage = await this.context.browser.readDataUri(file);
    await this.#showHeader();
  }

  async #save(): Promise<void> {
    const saved = byId('companySaved');
    const error = byId('companyError');
    hide(saved);
    hide(error);
    // CompanyId is left out here, so only the editable fields are sent.
    const { Name, HeaderText, FooterText, ReportCodeFormat, RecordSigningLocation } = this.#typed();
    const fields = { Name, HeaderText, FooterText, ReportCodeFormat, RecordSigningLocation };
    const problem =
      fields.Name === '' ? 'The company needs a name.' : headerTextProblem(HeaderText);
    if (problem) {
      error.textContent = problem;
      show(error);
      return;
    }
    const button = byId('saveCompanyButton', HTMLButtonElement);
    button.disabled = true;
    const result = await this.context.api.saveCompany(fields);
    // Sent only after the settings were accepted. If the logo then fails, the settings are already
    // stored, and #newLogo stays set so the next save tries it again.
    const logo =
      result.ok && this.#newLogo
        ? await this.context.api.saveLogo(this.#newLogo.file, this.#newLogo.type)
        : null;
    button.disabled = false;
    // The first failure wins: a refused save leaves logo null, and a null logo counts as no
    // failure.
    const failure = !result.ok ? result : logo && !logo.ok ? logo : null;
    if (failure) {
      error.textContent = failure.message;
      show(error);
      return;
    }
    // Forgotten once stored, so a later save of the texts does not upload it again.
    this.#newLogo = null;
    saved.textContent = 'Saved. Tablets receive the changes at their next sync.';
    show(saved);
  }
}
