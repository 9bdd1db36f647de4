import { hide, show } from '../../ui/dom';

export const pageIds = [
  'splashPage',
  'loginPage',
  'reportListPage',
  'reportPage',
  'signPage',
  'viewPage',
  'errorPage',
] as const;

export type PageId = (typeof pageIds)[number];

/** Shows one page and hides the six others, so exactly one page is visible. */
export function showPage(id: PageId, doc: Document = document): void {
  for (const pageId of pageIds) {
    const page = doc.getElementById(pageId);
    if (page) (pageId === id ? show : hide)(page);
  }
}

export function visiblePage(doc: Document = document): PageId | null {
  return pageIds.find((id) => !doc.getElementById(id)?.classList.contains('d-none')) ?? null;
}
