import { findField, selectOptionByValue } from './formField';
import { MissingElementError } from './MissingElementError';
import { toXmlChars } from './xmlChars';
import { emptyXmlDocument, parseXmlDocument, serializeXmlDocument } from './xmlDocument';
import { findAllByPath, findByPath, splitLastStep } from './xmlPath';

/**
 * One report XML document: parsed from text, read and changed by path, serialised again.
 * Values are element text: the DOM escapes and resolves references, so what is written is
 * what is read back. Section binders build on the public methods.
 */
export class ReportXml {
  #xml = '';
  // made when first asked for: most documents are parsed from text at once
  #doc: Document | null = null;

  /** The text last given to `setXml` or produced by `getXml`. */
  get xml(): string {
    return this.#xml;
  }

  get xmlDoc(): Document {
    return this.#xmlDoc;
  }

  get #xmlDoc(): Document {
    return (this.#doc ??= emptyXmlDocument());
  }

  /** Never fails: an unreadable text gives a document in which nothing is found. */
  setXml(text: string): void {
    this.#xml = text;
    this.#doc = parseXmlDocument(text);
  }

  getXml(): string {
    this.#xml = serializeXmlDocument(this.#xmlDoc);
    return this.#xml;
  }

  findElement(path: string): Element | null {
    return findByPath(this.#xmlDoc, path);
  }

  findElements(path: string): Element[] {
    return findAllByPath(this.#xmlDoc, path);
  }

  getNodeValue(path: string): string {
    return this.findElement(path)?.textContent ?? '';
  }

  /** Replaces the element's whole content with the text; throws `MissingElementError`. */
  setNodeValue(path: string, text: string): void {
    const element = this.findElement(path);
    if (!element) throw new MissingElementError(path);
    setText(element, text);
  }

  /** As `setNodeValue`, appending the element to its parent first when it is missing. */
  setCreateNodeValue(path: string, text: string): void {
    const existing = this.findElement(path);
    if (existing) {
      setText(existing, text);
      return;
    }
    const [parentPath, name] = splitLastStep(path);
    const parent = parentPath === '' ? null : this.findElement(parentPath);
    if (!parent) throw new MissingElementError(parentPath || path);
    const element = this.#xmlDoc.createElementNS(parent.namespaceURI, name);
    parent.appendChild(element);
    setText(element, text);
  }

  getReportCode(): string {
    return this.getNodeValue('report/code');
  }

  setReportCode(code: string): void {
    this.setNodeValue('report/code', code);
  }

  getReportTitle(): string {
    return this.getNodeValue('report/title');
  }

  getClientContactPersonName(): string {
    return this.getNodeValue('report/client/contactperson/name');
  }

  getClientContactPersonEmail(): string {
    return this.getNodeValue('report/client/contactperson/email');
  }

  getSiteContactPersonName(): string {
    return this.getNodeValue('report/site/contactperson/name');
  }

  getDisclaimerTextFull(): string {
    return this.getNodeValue('report/disclaimer/full');
  }

  /** Every recipient address joined with ", "; empty when there are none. */
  getClientRecipientsEmails(): string {
    return this.findElements('report/client/recipients/email')
      .map((email) => email.textContent ?? '')
      .join(', ');
  }

  /** Sum of the billing rows' totals; an empty or unreadable total counts 0. */
  getBillingGrandTotal(): number {
    return this.findElements('report/billing/lines/line').reduce((sum, line) => {
      const text =
        Array.from(line.children).find((child) => child.localName === 'totalcost')?.textContent ??
        '';
      const total = Number(text.trim());
      return Number.isFinite(total) ? sum + total : sum;
    }, 0);
  }

  setTextBoxValue(container: HTMLElement, fieldId: string, path: string): void {
    findField(container, fieldId, HTMLInputElement).value = this.getNodeValue(path);
  }

  getTextBoxValue(container: HTMLElement, fieldId: string, path: string): void {
    this.#setIfPresent(path, findField(container, fieldId, HTMLInputElement).value);
  }

  setTextAreaValue(container: HTMLElement, fieldId: string, path: string): void {
    findField(container, fieldId, HTMLTextAreaElement).value = this.getNodeValue(path);
  }

  getTextAreaValue(container: HTMLElement, fieldId: string, path: string): void {
    this.#setIfPresent(path, findField(container, fieldId, HTMLTextAreaElement).value);
  }

  setSelectValue(container: HTMLElement, fieldId: string, path: string): void {
    const select = findField(container, fieldId, HTMLSelectElement);
    const element = this.findElement(path);
    selectOptionByValue(select, element ? (element.textContent ?? '') : '');
  }

  getSelectValue(container: HTMLElement, fieldId: string, path: string): void {
    // A select with nothing chosen has the value "".
    this.#setIfPresent(path, findField(container, fieldId, HTMLSelectElement).value);
  }

  #setIfPresent(path: string, text: string): void {
    const element = this.findElement(path);
    if (element) setText(element, text);
  }
}

function setText(element: Element, text: string): void {
  element.textContent = toXmlChars(text);
}
