import type { ReportXml } from '../../report/reportXml';
import { toXmlChars } from '../../report/xmlChars';
import { byId } from '../../ui/dom';

export const DEFAULT_SUMMARY_PICTURE = 'images/backgrounds/c-m-10.jpg';
export type SummaryLayout = 'IT' | 'TO';

export interface SummaryImageStore {
  getImage(imageId: string): string | null;
  insertImage(imageId: string, location: string): unknown;
}

export interface SummaryDeps {
  store: SummaryImageStore;
  newImageId(): string;
  /** Where the report folder's summaryImage.jpg is shown from, with a fresh cache-breaker. */
  summaryFileUrl(): string;
}

const ID_PATH = 'report/summary/image/id';

export function summaryImage(): HTMLImageElement {
  return byId('summaryImage', HTMLImageElement);
}

/** The location the summary picture is shown from, as set (not the resolved address). */
export function summaryPictureLocation(): string {
  return summaryImage().getAttribute('src') ?? '';
}

export function summaryLayout(): SummaryLayout {
  return byId('summaryLayout', HTMLSelectElement).value === 'TO' ? 'TO' : 'IT';
}

/** Fills texts, layout and picture of the summary panel. */
export function populateSummary(doc: ReportXml, deps: SummaryDeps): void {
  byId('InfoSummary', HTMLTextAreaElement).value = doc.getNodeValue('report/summary/infosummary');
  byId('InfoText', HTMLTextAreaElement).value = doc.getNodeValue('report/summary/infotext');
  const idElement = doc.findElement(ID_PATH);
  let location = DEFAULT_SUMMARY_PICTURE;
  if (idElement) {
    const id = idElement.textContent ?? '';
    // With the location record gone (store cleared), the report folder's picture is shown.
    if (id !== '') location = deps.store.getImage(id) ?? deps.summaryFileUrl();
  }
  summaryImage().setAttribute('src', location);
  byId('summaryLayout', HTMLSelectElement).value = idElement ? 'IT' : 'TO';
}

export function unpopulateSummary(doc: ReportXml, deps: SummaryDeps): void {
  if (doc.findElement('report/summary/infosummary')) {
    doc.setNodeValue('report/summary/infosummary', byId('InfoSummary', HTMLTextAreaElement).value);
  }
  doc.setCreateNodeValue('report/summary/infotext', byId('InfoText', HTMLTextAreaElement).value);
  const summary = doc.findElement('report/summary');
  if (!summary) return;
  const existing = doc.findElement(ID_PATH);
  if (summaryLayout() === 'TO') {
    existing?.parentElement?.remove();
  } else if (!existing) {
    const image = doc.xmlDoc.createElementNS(summary.namespaceURI, 'image');
    image.appendChild(doc.xmlDoc.createElementNS(summary.namespaceURI, 'id'));
    summary.appendChild(image);
  }
  const idElement = doc.findElement(ID_PATH);
  if (!idElement) return;
  if ((idElement.textContent ?? '') === '') idElement.textContent = toXmlChars(deps.newImageId());
  const imageId = idElement.textContent ?? '';
  const location = summaryPictureLocation();
  // every save of the report comes here, most of them with the picture unchanged
  if (deps.store.getImage(imageId) !== location) void deps.store.insertImage(imageId, location);
}
