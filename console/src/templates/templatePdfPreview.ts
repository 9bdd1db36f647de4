/*
 * Draws a sample PDF of a template into a page element, using the company's settings, its logo and
 * a sample operator. Drawing waits for the settings, puts a sample code into a copy of the
 * template and passes that to the PDF drawer; the code can also be had alone. Both ways share one
 * load of the settings, and without them one draws nothing and the other gives an empty string.
 */
import type { CompanyPage } from '../api/types';
import { storedLogo } from '../pdf/companyLogo';
import { sampleCode } from '../pdf/sampleCode';
import { createSamplePdf } from '../pdf/samplePdf';
import { appCompany, sampleOperator } from '../pdf/sampleRecords';
import type { PageContext } from '../shell/page';
import { withSampleCode } from './templatePreview';

/** The first page of a template's PDF, drawn by the app's layout with a sample report code. */
export class TemplatePdfPreview {
  #company: Promise<CompanyPage | null> | null = null;
  readonly #pdf;

  constructor(private readonly context: PageContext) {
    this.#pdf = createSamplePdf({ now: () => context.browser.now() }, (url) =>
      context.browser.fetchBytes(url),
    );
  }

  /** The company's settings, read once. */
  company(): Promise<CompanyPage | null> {
    // The promise is stored, not its result, so a second call made before the first answer joins
    // it instead of sending another request.
    return (this.#company ??= this.#loadCompany());
  }

  /** The next code of a sample technician under the company's settings. */
  async nextCode(pattern: string): Promise<string> {
    const company = await this.company();
    if (!company) return '';
    const operator = sampleOperator(company, company.company);
    const today = new Date(this.context.browser.now());
    // Takes the same inputs as the code in show, so for one pattern and day both ask for the same
    // code.
    return sampleCode(pattern, operator.EmailAddress, company.company.ReportCodeFormat, today);
  }

  async show(xml: string, elementId: string): Promise<void> {
    const company = await this.company();
    if (!company) return;
    const operator = sampleOperator(company, company.company);
    const logoImage = await storedLogo(
      this.context.browser,
      company.company.CompanyId,
      company.hasLogo,
    );
    const today = new Date(this.context.browser.now());
    // The callback receives the code pattern found in the template; the caller's xml string stays
    // unchanged.
    const sample = withSampleCode(xml, (pattern) =>
      sampleCode(pattern, operator.EmailAddress, company.company.ReportCodeFormat, today),
    );
    await this.#pdf.show(
      sample,
      { operator, company: appCompany(company.company), logoImage },
      elementId,
    );
  }

  async #loadCompany(): Promise<CompanyPage | null> {
    const result = await this.context.api.company();
    // The failure message is dropped here, and callers need only test for null.
    return result.ok ? result.value : null;
  }
}
