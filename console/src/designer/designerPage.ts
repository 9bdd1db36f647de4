import { byId, el, hide, mountPartial, show } from '../../../app/src/ui';
import { codePatternProblems } from '../../../server/src/contract/code-tokens';
import { TERMS } from '../../../server/src/contract/payment-terms';
import type { TemplateProblem } from '../api/types';
import { localTime } from '../shell/format';
import { BASE } from '../shell/routes';
import type { ConsolePage, PageContext } from '../shell/page';
import { TemplatePdfPreview } from '../templates/templatePdfPreview';
import html from './designerPage.html?raw';
import { DetailsPreview } from './designerPreview';
import { idProblem, labelAbove, patternProblem, proposeId } from './fieldIds';
import { drawGrid } from './gridView';
import { History } from './history';
import { newTemplateXml } from './newTemplate';
import { problemTarget } from './problemPlace';
import { drawProperties } from './propertiesPanel';
import {
  addColumn,
  addField,
  addRow,
  colAt,
  cols,
  deleteColumn,
  deleteField,
  deleteRow,
  FIELD_KINDS,
  itemAt,
  items,
  leaf,
  moveColumn,
  moveField,
  moveFieldTo,
  moveRow,
  openTemplate,
  priceList,
  rowAt,
  rows,
  setHeight,
  setLeaf,
  setPriceList,
  setSummaryLayout,
  setWidth,
  summaryLayout,
  templateXml,
  widthSum,
  type FieldKind,
  type Place,
  type Template,
} from './templateModel';
import { attr } from './xmlEdit';

/** The visual designer of one template: opened from the Templates page. */
export const page: ConsolePage = {
  title: 'Design template',
  async render(main, context) {
    main.replaceChildren();
    mountPartial(main, html);
    await new Designer(main, context).open();
  },
};

interface Draft {
  xml: string;
  description: string;
}

const PDF_DELAY_MS = 400;
const HEADER_INPUTS: [id: string, path: string][] = [
  ['designTitle', 'title'],
  ['designCode', 'code'],
  ['designFull', 'disclaimer/full'],
  ['designShort', 'disclaimer/short'],
  ['designNosign', 'disclaimer/nosign'],
];

const input = (id: string) => byId(id, HTMLInputElement);

class Designer {
  #templateId: string | null = null;
  #stored = '';
  #storedDescription = '';
  /** A stored template's name where it differs from its XML title, until the title is edited. */
  #storedTitle: { xml: string; name: string } | null = null;
  #draftKey = 'kestro.designer.new';
  #history = new History('');
  #selected: Place | null = null;
  #cancelPdf: (() => void) | null = null;
  readonly #preview = new DetailsPreview('designPreviewDetails', 'designPreviewMessages');
  readonly #pdf;

  constructor(
    private readonly main: HTMLElement,
    private readonly context: PageContext,
  ) {
    this.#pdf = new TemplatePdfPreview(context);
  }

  async open(): Promise<void> {
    const query = new URLSearchParams(this.context.browser.search());
    const id = query.get('id');
    const copy = query.get('copy');
    let xml = newTemplateXml('');
    if (id !== null || copy !== null) {
      const found = await this.context.api.template(id ?? copy ?? '');
      if (!found.ok) return this.#say('designError', found.message);
      xml = found.value.XML;
      this.#storedDescription = found.value.Description;
      if (id !== null)
        this.#storedTitle = {
          xml: leaf(openTemplate(xml), 'title').trim(),
          name: found.value.Title,
        };
      if (id !== null) this.#templateId = id;
      else {
        const t = openTemplate(xml);
        setLeaf(t, 'title', `${found.value.Title} (copy)`);
        xml = templateXml(t);
      }
      byId('designerHeading').textContent =
        id !== null ? `Design "${found.value.Title}"` : 'Design a copy';
    } else byId('designerHeading').textContent = 'New template';
    this.#stored = xml;
    this.#draftKey = this.#keyFor(id ?? (copy !== null ? `copy.${copy}` : 'new'));
    let description = this.#storedDescription;
    const kept = this.#keptDraft();
    if (kept && (kept.xml !== xml || kept.description !== description)) {
      xml = kept.xml;
      description = kept.description;
      byId('designDraftText').textContent =
        'Your unsaved changes were kept in this browser; go on with them, or:';
      show(byId('designDraft'));
    }
    this.#history = new History(xml);
    input('designDescription').value = description;
    this.#wire();
    this.#renderAll();
    await this.#showVersions();
  }

  /** The stored versions, the latest first; each but the latest can come back. */
  async #showVersions(): Promise<void> {
    if (this.#templateId === null) return;
    const templateId = this.#templateId;
    const result = await this.context.api.templateVersions(templateId);
    if (!result.ok) return;
    const body = byId('designVersionsTable').querySelector('tbody');
    if (!body) throw new Error('#designVersionsTable has no body');
    body.replaceChildren(
      ...result.value.map((version, n) => {
        const when =
          version.SavedAt === '' ? 'before versions were kept' : localTime(version.SavedAt);
        const restore = el('button', {
          className: 'btn btn-sm btn-outline-secondary',
          text: n === 0 ? 'Current' : 'Restore',
          attrs: {
            type: 'button',
            'aria-label': n === 0 ? 'Current version' : `Restore the version of ${when}`,
          },
        });
        restore.disabled = n === 0;
        restore.addEventListener('click', () => void this.#restore(templateId, version.VersionId));
        return el(
          'tr',
          {},
          el('td', { text: when }),
          el('td', { text: version.SavedBy || '—' }),
          el('td', { className: 'text-end' }, restore),
        );
      }),
    );
    show(byId('designVersions'), result.value.length > 0);
  }

  /** Brings an earlier version back as a change (so Undo takes it away again) and stores it. */
  async #restore(templateId: string, versionId: number): Promise<void> {
    const result = await this.context.api.templateVersion(templateId, versionId);
    if (!result.ok) return this.#say('designError', result.message);
    this.#history.push(result.value.XML);
    input('designDescription').value = result.value.Description;
    this.#selected = null;
    this.#renderAll();
    await this.#save();
  }

  /** Drafts are the account's own: another person at this browser does not get them. */
  #keyFor(what: string): string {
    return `kestro.designer.${this.context.user?.OfficeUserId ?? ''}.${what}`;
  }

  #keptDraft(): Draft | null {
    const text = this.context.browser.kept(this.#draftKey);
    if (text === null) return null;
    try {
      const draft = JSON.parse(text) as Partial<Draft>;
      return typeof draft.xml === 'string' && typeof draft.description === 'string'
        ? { xml: draft.xml, description: draft.description }
        : null;
    } catch {
      return null;
    }
  }

  #keepDraft(): void {
    const description = input('designDescription').value;
    const changed = this.#history.state !== this.#stored || description !== this.#storedDescription;
    const draft: Draft = { xml: this.#history.state, description };
    this.context.browser.keep(this.#draftKey, changed ? JSON.stringify(draft) : null);
  }

  get #t(): Template {
    return openTemplate(this.#history.state);
  }

  /** One change: made on a fresh copy, kept in the history, then shown. */
  #change(edit: (t: Template) => Place | void, merge?: string, redraw = true): void {
    const t = this.#t;
    const place = edit(t);
    this.#history.push(templateXml(t), merge);
    if (place) this.#selected = place;
    hide(byId('designSaved'));
    if (redraw) this.#renderAll();
    else this.#renderView();
  }

  #wire(): void {
    const click = (id: string, act: () => void) => byId(id).addEventListener('click', act);
    click('designUndo', () => this.#undo(false));
    click('designRedo', () => this.#undo(true));
    click('designSave', () => void this.#save());
    click('designBack', () => this.context.navigate('Templates'));
    click('designViewXml', () => {
      byId('designXmlText').textContent = this.#history.state;
      show(byId('designXml'));
      byId('designXmlText').focus();
    });
    click('designXmlClose', () => hide(byId('designXml')));
    click('designDownloadXml', () => {
      const name = `${
        leaf(this.#t, 'title')
          .trim()
          .replace(/[^\w -]+/g, '') || 'template'
      }.xml`;
      this.context.browser.saveFile(
        new Blob([this.#history.state], { type: 'application/xml' }),
        name,
      );
    });
    click('designDiscard', () => {
      this.context.browser.keep(this.#draftKey, null);
      this.#history = new History(this.#stored);
      input('designDescription').value = this.#storedDescription;
      this.#selected = null;
      hide(byId('designDraft'));
      this.#renderAll();
    });
    // on the whole document: a change undone or a field dropped can take the focus away with
    // the element it was on; the listener goes once the designer is off the page
    const grid = byId('designGrid');
    const page = this.main.ownerDocument;
    const onKey = (event: KeyboardEvent) => {
      if (!grid.isConnected) return page.removeEventListener('keydown', onKey);
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'z') return;
      event.preventDefault();
      this.#undo(event.shiftKey);
    };
    page.addEventListener('keydown', onKey);

    for (const [id, path] of HEADER_INPUTS) {
      const field = byId<HTMLInputElement | HTMLTextAreaElement>(id);
      field.addEventListener('input', () => {
        this.#change((t) => setLeaf(t, path, field.value), id, false);
        this.#headerNotes();
      });
    }
    input('designDescription').addEventListener('input', () => this.#keepDraft());
    input('designBillingShown').addEventListener('change', () =>
      this.#change((t) =>
        setLeaf(t, 'billing/visibility', input('designBillingShown').checked ? 'on' : 'off'),
      ),
    );
    const terms = byId('designTerms', HTMLSelectElement);
    terms.replaceChildren(...TERMS.map((term) => new Option(term === '' ? '(none)' : term, term)));
    terms.addEventListener('change', () =>
      this.#change((t) => setLeaf(t, 'billing/terms', terms.value)),
    );
    const layout = byId('designLayout', HTMLSelectElement);
    layout.addEventListener('change', () =>
      this.#change((t) => setSummaryLayout(t, layout.value === 'IT' ? 'IT' : 'TO')),
    );

    click('designAddRow', () => this.#change((t) => addRow(t)));
    click('designRowUp', () => this.#onRow((t, row) => moveRow(t, row, -1)));
    click('designRowDown', () => this.#onRow((t, row) => moveRow(t, row, 1)));
    click('designRowDelete', () =>
      this.#onRow((t, row) => {
        deleteRow(t, row);
        this.#selected = null;
      }),
    );
    input('designHeight').addEventListener('input', () => {
      const height = Number(input('designHeight').value);
      if (Number.isInteger(height) && height >= 1)
        this.#onRow((t, row) => setHeight(t, row, height), 'height', false);
    });
    click('designAddColumn', () => this.#onRow((t, row) => addColumn(t, row)));
    click('designColLeft', () => this.#onCol((t, row, col) => moveColumn(t, row, col, -1)));
    click('designColRight', () => this.#onCol((t, row, col) => moveColumn(t, row, col, 1)));
    click('designColDelete', () =>
      this.#onCol((t, row, col) => {
        deleteColumn(t, row, col);
        return { row };
      }),
    );
    input('designWidth').addEventListener('input', () => {
      const width = Number(input('designWidth').value);
      if (Number.isInteger(width) && width >= 1 && width <= 12)
        this.#onCol((t, row, col) => setWidth(t, row, col, width), 'width', false);
      this.#widthNote();
    });
    for (const button of byId('designAddField').querySelectorAll<HTMLButtonElement>('button')) {
      button.addEventListener('click', () => this.#addField(button.dataset.kind ?? ''));
    }
    click('designFieldUp', () => this.#onItem((t, place) => moveField(t, place, 'up')));
    click('designFieldDown', () => this.#onItem((t, place) => moveField(t, place, 'down')));
    click('designFieldNext', () => this.#onItem((t, place) => moveField(t, place, 'next column')));
    click('designFieldDelete', () =>
      this.#onItem((t, place) => {
        deleteField(t, place.row, place.col, place.item);
        return { row: place.row, col: place.col };
      }),
    );
    click('designAddPrice', () =>
      this.#change((t) => setPriceList(t, [...priceList(t), { description: '', value: '' }])),
    );
  }

  #onRow(edit: (t: Template, row: number) => Place | void, merge?: string, redraw = true): void {
    const selected = this.#selected;
    if (selected) this.#change((t) => edit(t, selected.row), merge, redraw);
  }

  #onCol(
    edit: (t: Template, row: number, col: number) => Place | void,
    merge?: string,
    redraw = true,
  ): void {
    const selected = this.#selected;
    if (selected?.col !== undefined) {
      const col = selected.col;
      this.#change((t) => edit(t, selected.row, col), merge, redraw);
    }
  }

  #onItem(
    edit: (t: Template, place: { row: number; col: number; item: number }) => Place | void,
  ): void {
    const s = this.#selected;
    if (s?.col === undefined || s.item === undefined) return;
    const place = { row: s.row, col: s.col, item: s.item };
    this.#change((t) => edit(t, place));
  }

  #addField(kind: string): void {
    const s = this.#selected;
    if (s?.col === undefined || !(FIELD_KINDS as readonly string[]).includes(kind)) return;
    const col = s.col;
    this.#change((t) => {
      const count = items(colAt(t, s.row, col)).length;
      const after = s.item ?? count - 1;
      const label = labelAbove(t, s.row, col, after + 1);
      const id = kind === 'label' ? '' : proposeId(t, label, kind);
      return addField(
        t,
        { row: s.row, col, ...(s.item !== undefined ? { item: s.item } : {}) },
        kind as FieldKind,
        id,
      );
    });
    // its first property is selected, so typing replaces the proposed text
    const first = byId('designProperties').querySelector<HTMLInputElement>('input');
    first?.focus();
    first?.select();
  }

  #undo(redo: boolean): void {
    const before = this.#history.state;
    if (redo) this.#history.redo();
    else this.#history.undo();
    if (before === this.#history.state) return;
    this.#selected = this.#validPlace(this.#selected);
    this.#renderAll();
    // the field typed into may be gone with the change undone: keys must still reach the page
    const active = this.main.ownerDocument.activeElement;
    if (!active || !this.main.contains(active)) this.#focusSelected();
  }

  #focusSelected(): void {
    const place = JSON.stringify(this.#selected);
    const button = [...byId('designGrid').querySelectorAll<HTMLElement>('button')].find(
      (b) => b.dataset.place === place,
    );
    (button ?? byId('designUndo')).focus();
  }

  #validPlace(place: Place | null): Place | null {
    if (!place) return null;
    const t = this.#t;
    const row = rows(t)[place.row];
    if (!row) return null;
    if (place.col === undefined) return place;
    const col = cols(row)[place.col];
    if (!col) return { row: place.row };
    if (place.item === undefined || items(col)[place.item]) return place;
    return { row: place.row, col: place.col };
  }

  #select(place: Place): void {
    this.#selected = place;
    this.#renderAll();
    this.#focusSelected();
  }

  /** Everything from the model: after undo, redo, selecting and structural changes. */
  #renderAll(): void {
    const t = this.#t;
    for (const [id, path] of HEADER_INPUTS) byId<HTMLInputElement>(id).value = leaf(t, path);
    input('designBillingShown').checked = leaf(t, 'billing/visibility') === 'on';
    byId('designTerms', HTMLSelectElement).value = leaf(t, 'billing/terms');
    byId('designLayout', HTMLSelectElement).value = summaryLayout(t);
    this.#drawPrices(t);
    this.#drawTools(t);
    this.#headerNotes();
    this.#renderView();
  }

  /** What follows a change typed into an input: the table, the previews, the draft. */
  #renderView(): void {
    const t = this.#t;
    drawGrid(
      byId('designGrid'),
      t,
      this.#selected,
      (place) => this.#select(place),
      (from, to) => this.#change((doc) => moveFieldTo(doc, from, to)),
    );
    this.#widthNote();
    byId('designUndo', HTMLButtonElement).disabled = !this.#history.canUndo;
    byId('designRedo', HTMLButtonElement).disabled = !this.#history.canRedo;
    this.#preview.show(this.#history.state);
    this.#keepDraft();
    this.#cancelPdf?.();
    const xml = this.#history.state;
    this.#cancelPdf = this.context.browser.after(PDF_DELAY_MS, () => {
      void this.#pdf.show(xml, 'designPreviewPdf');
    });
  }

  #headerNotes(): void {
    const t = this.#t;
    byId('designTitleProblem').textContent =
      leaf(t, 'title').trim() === '' ? 'A template needs a title.' : '';
    const code = leaf(t, 'code');
    byId('designCodeProblem').textContent = codePatternProblems(code).join(' ');
    void this.#pdf.nextCode(code).then((sample) => {
      if (leaf(this.#t, 'code') === code) byId('designCodeSample').textContent = sample;
    });
  }

  #widthNote(): void {
    const s = this.#selected;
    const t = this.#t;
    const row = s ? rows(t)[s.row] : undefined;
    const sum = row ? widthSum(row) : 0;
    byId('designWidthProblem').textContent =
      s?.col !== undefined && sum > 12
        ? `The widths of this row add up to ${sum}; at most 12 fit.`
        : '';
  }

  #drawTools(t: Template): void {
    const s = this.#selected;
    show(byId('designTools'), s !== null);
    byId('designItemProblem').textContent = '';
    if (!s) return;
    input('designHeight').value = attr(rowAt(t, s.row), 'height') ?? '';
    const hasCol = s.col !== undefined;
    show(byId('designColTools'), hasCol);
    show(byId('designAddField'), hasCol);
    show(byId('designFieldTools'), s.item !== undefined);
    if (s.col !== undefined)
      input('designWidth').value = attr(colAt(t, s.row, s.col), 'width') ?? '';
    const panel = byId('designProperties');
    if (s.col === undefined || s.item === undefined) {
      panel.replaceChildren();
      return;
    }
    const { row, col, item } = s;
    drawProperties(panel, t, itemAt(t, row, col, item), (edit, key) =>
      this.#change(
        (doc) => edit(doc, itemAt(doc, row, col, item)),
        `${key}@${row}.${col}.${item}`,
        false,
      ),
    );
  }

  #drawPrices(t: Template): void {
    const body = byId('designPrices').querySelector('tbody');
    if (!body) throw new Error('#designPrices has no body');
    const list = priceList(t);
    const read = () =>
      [...body.rows].map((tr) => {
        const [description, value] = [...tr.querySelectorAll('input')].map((i) => i.value);
        return { description: description ?? '', value: value ?? '' };
      });
    body.replaceChildren(
      ...list.map((entry, n) => {
        const cell = (value: string, label: string) => {
          const field = el('input', {
            className: 'form-control form-control-sm',
            attrs: { 'aria-label': `${label} ${n + 1}` },
          });
          field.value = value;
          field.addEventListener('input', () =>
            this.#change((doc) => setPriceList(doc, read()), `price${n}${label}`, false),
          );
          return el('td', {}, field);
        };
        const remove = el('button', {
          className: 'btn btn-sm btn-outline-danger',
          text: 'Delete',
          attrs: { type: 'button', 'aria-label': `Delete price ${n + 1}` },
        });
        remove.addEventListener('click', () =>
          this.#change((doc) =>
            setPriceList(
              doc,
              read().filter((_e, i) => i !== n),
            ),
          ),
        );
        return el(
          'tr',
          {},
          cell(entry.description, 'Description'),
          cell(entry.value, 'Default unit cost'),
          el('td', {}, remove),
        );
      }),
    );
  }

  /** A problem the designer finds itself, before asking the server: ids and patterns. */
  #localProblem(t: Template): { place: Place; message: string } | null {
    for (const [r, row] of rows(t).entries())
      for (const [c, col] of cols(row).entries())
        for (const [i, item] of items(col).entries()) {
          if (item.name === 'label') continue;
          const message =
            idProblem(t, attr(item, 'id') ?? '', item) ??
            (item.name === 'textbox' ? patternProblem(attr(item, 'regex') ?? '') : undefined);
          if (message) return { place: { row: r, col: c, item: i }, message };
        }
    return null;
  }

  #showProblem(place: Place, message: string): void {
    this.#select(place);
    byId('designItemProblem').textContent = message;
  }

  async #save(): Promise<void> {
    hide(byId('designError'));
    hide(byId('designSaved'));
    const t = this.#t;
    const typed = leaf(t, 'title').trim();
    const title = this.#storedTitle?.xml === typed ? this.#storedTitle.name : typed;
    if (typed === '') {
      input('designTitle').focus();
      return;
    }
    const local = this.#localProblem(t);
    if (local) return this.#showProblem(local.place, local.message);
    const xml = this.#history.state;
    const description = input('designDescription').value.trim();
    const save = byId('designSave', HTMLButtonElement);
    save.disabled = true;
    const result = await this.context.api.saveTemplate({
      ...(this.#templateId ? { TemplateId: this.#templateId } : {}),
      Title: title,
      Description: description,
      XML: xml,
    });
    save.disabled = false;
    if (!result.ok) return this.#serverProblems(t, result.message, result.problems);
    this.#stored = xml;
    this.#storedDescription = description;
    this.context.browser.keep(this.#draftKey, null);
    hide(byId('designDraft'));
    if (this.#templateId === null) {
      this.#templateId = result.value.TemplateId;
      this.#draftKey = this.#keyFor(result.value.TemplateId);
      this.context.browser.go(
        `${BASE}Templates/Design?id=${encodeURIComponent(result.value.TemplateId)}`,
        true,
      );
    }
    byId('designerHeading').textContent = `Design "${result.value.Title}"`;
    this.#say(
      'designSaved',
      `"${result.value.Title}" is saved. Tablets receive it at their next sync.`,
    );
    await this.#showVersions();
  }

  #serverProblems(t: Template, message: string, problems: TemplateProblem[] | undefined): void {
    const first = problems?.[0];
    if (!first) return this.#say('designError', message);
    const target = problemTarget(t, first.line);
    if (target && 'place' in target) return this.#showProblem(target.place, first.message);
    const field = HEADER_INPUTS.find(
      ([, path]) => target && 'path' in target && target.path === path,
    );
    if (field) byId(field[0]).focus();
    this.#say('designError', `${message} ${problems.map((p) => p.message).join('; ')}`);
  }

  #say(id: string, text: string): void {
    const line = byId(id);
    line.textContent = text;
    show(line);
  }
}
