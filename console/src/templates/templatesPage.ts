/*
 * Draws the templates page and runs its actions: listing, uploading with a check before saving,
 * and retiring. A chosen file's text goes to the server's check first, and only text that passes
 * is kept in `#xml`, which is what `#store` later sends. `#replacing` decides whether that save
 * names an existing template or creates one. After a save or a change of state the whole table is
 * read again with `refresh`, so the rows show what the server holds.
 */
import { ReportXml } from '../../../app/src/report';
import { byId, el, hide, mountPartial, show } from '../../../app/src/ui';
import type { TemplateProblem, TemplateSummary } from '../api/types';
import type { ConsolePage, PageContext } from '../shell/page';
import { TemplatePdfPreview } from './templatePdfPreview';
import { showTemplateParts } from './templatePreview';
import { templateRow } from './templateRow';
import html from './templatesPage.html?raw';

/** The Admin's templates: the table, uploading with checks and preview, retiring. */
export const page: ConsolePage = {
  title: 'Templates',
  async render(main, context) {
    main.replaceChildren();
    // Has to come before the view is made: the view's fields look up their elements by id as it is
    // constructed.
    mountPartial(main, html);
    await new TemplatesView(context).refresh();
  },
};

class TemplatesView {
  readonly #upload = byId('templateUpload');
  readonly #save = byId('saveTemplateButton', HTMLButtonElement);
  readonly #file = byId('templateFile', HTMLInputElement);
  // looked up once: after a session ended the page is gone, and late answers touch nothing on screen
  readonly #table = byId('templatesTable');
  readonly #uploadButton = byId('uploadTemplateButton');
  readonly #empty = byId('templatesEmpty');
  readonly #error = byId('templatesError');
  readonly #saved = byId('templatesSaved');
  readonly #uploadError = byId('templateUploadError');
  /**
   * Set by `#open` for the whole upload; null means the save creates a new template.
   */
  #replacing: TemplateSummary | null = null;
  #xml = '';
  readonly #pdf;

  constructor(private readonly context: PageContext) {
    this.#pdf = new TemplatePdfPreview(context);
    byId('newTemplateButton').addEventListener('click', () => context.navigate('Templates/Design'));
    byId('uploadTemplateButton').addEventListener('click', () => this.#open(null));
    byId('cancelTemplateButton').addEventListener('click', () => hide(this.#upload));
    this.#file.addEventListener('change', () => void this.#check());
    this.#save.addEventListener('click', () => void this.#store());
  }

  async refresh(): Promise<void> {
    const body = this.#table.querySelector('tbody');
    if (!body) throw new Error('#templatesTable has no body');
    const result = await this.context.api.templates();
    if (!result.ok) {
      this.#message(this.#error, result.message);
      hide(this.#table);
      hide(this.#uploadButton);
      return;
    }
    // Replaces the rows as a whole, so none from an earlier listing stays with an outdated state
    // or button.
    body.replaceChildren(
      ...result.value.map((template) =>
        templateRow(template, {
          replace: (t) => this.#open(t),
          design: (t) =>
            this.context.navigate(`Templates/Design?id=${encodeURIComponent(t.TemplateId)}`),
          duplicate: (t) =>
            this.context.navigate(`Templates/Design?copy=${encodeURIComponent(t.TemplateId)}`),
          setRetired: (t, retired) => void this.#setRetired(t, retired),
        }),
      ),
    );
    show(this.#empty, result.value.length === 0);
  }

  #open(replacing: TemplateSummary | null): void {
    this.#replacing = replacing;
    this.#xml = '';
    // A file input reports no change when the same file is picked twice; emptying it lets a
    // corrected file of the same name be chosen again.
    this.#file.value = '';
    byId('templateUploadHeading').textContent = replacing
      ? `Replace "${replacing.Title}"`
      : 'Upload template';
    hide(byId('templateProblemsBox'));
    hide(byId('templatePreview'));
    hide(this.#saved);
    this.#uploadError.textContent = '';
    this.#save.disabled = true;
    show(this.#upload);
    this.#file.focus();
  }

  async #check(): Promise<void> {
    const file = this.#file.files?.[0];
    // The earlier result is cleared before anything is awaited, so a cancelled file choice also
    // leaves Save disabled.
    hide(byId('templateProblemsBox'));
    hide(byId('templatePreview'));
    this.#uploadError.textContent = '';
    this.#save.disabled = true;
    if (!file) return;
    const xml = await this.context.browser.readText(file);
    const result = await this.context.api.checkTemplate(xml);
    if (!result.ok) {
      this.#uploadError.textContent = result.message;
      return;
    }
    // Two answers are nested here: the outer `ok` says the request worked, this one says the
    // template passed the check.
    if (!result.value.ok) {
      this.#showProblems(result.value.problems);
      return;
    }
    this.#xml = xml;
    // A replacement keeps the title and description already in use: replacing "Slab" with a file
    // titled "Wall" still suggests "Slab". The user can change both before saving.
    byId('templateTitle', HTMLInputElement).value = this.#replacing?.Title ?? result.value.title;
    byId('templateDescription', HTMLInputElement).value = this.#replacing?.Description ?? '';
    await this.#preview(xml);
    // Comes last, so Save stays disabled when drawing the preview throws.
    this.#save.disabled = false;
  }

  #showProblems(problems: TemplateProblem[]): void {
    byId('templateProblems').replaceChildren(
      ...problems.map((p) => el('li', { text: `Line ${p.line}: ${p.message}` })),
    );
    show(byId('templateProblemsBox'));
  }

  async #preview(xml: string): Promise<void> {
    const doc = new ReportXml();
    doc.setXml(xml);
    showTemplateParts(doc);
    show(byId('templatePreview'));
    await this.#pdf.show(xml, 'previewPdf');
  }

  async #store(): Promise<void> {
    const title = byId('templateTitle', HTMLInputElement).value.trim();
    if (title === '') {
      this.#uploadError.textContent = 'A template needs a title.';
      return;
    }
    // Keeps a second click from sending the same template again while the request runs; a failed
    // save enables the button again.
    this.#save.disabled = true;
    const result = await this.context.api.saveTemplate({
      ...(this.#replacing ? { TemplateId: this.#replacing.TemplateId } : {}),
      Title: title,
      Description: byId('templateDescription', HTMLInputElement).value.trim(),
      XML: this.#xml,
    });
    if (!result.ok) {
      this.#save.disabled = false;
      if (result.problems) this.#showProblems(result.problems);
      this.#uploadError.textContent = result.message;
      return;
    }
    hide(this.#upload);
    // Written before `refresh`, so that a failed listing can put its own message in place of this
    // one.
    this.#message(
      this.#saved,
      `"${result.value.Title}" is saved. Tablets receive it at their next sync.`,
    );
    await this.refresh();
  }

  async #setRetired(template: TemplateSummary, retired: boolean): Promise<void> {
    const question = `Retire "${template.Title}"? Tablets drop it from their list at their next sync; reports made from it stay as they are.`;
    // Only retiring asks first; restoring goes straight to the server.
    if (retired && !this.context.browser.confirm(question)) return;
    const result = await this.context.api.setTemplateRetired(template.TemplateId, retired);
    if (!result.ok) return this.#message(this.#error, result.message);
    await this.refresh();
  }

  // one message at a time: a new one replaces what an earlier action said
  #message(line: HTMLElement, text: string): void {
    hide(this.#saved);
    hide(this.#error);
    line.textContent = text;
    show(line);
  }
}
