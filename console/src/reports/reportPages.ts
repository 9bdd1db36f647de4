import type { ReportCursor } from '../api/types';

/**
 * Where the Reports list stands among its pages: the cursor each page walked through started
 * after (the first page's is null), and how many earlier pages that list does not know.
 */
export interface PagePlace {
  starts: (ReportCursor | null)[];
  /** Pages before `starts[1]` whose cursors are not known (an address opened afresh). */
  unknown: number;
}

export const firstPage: PagePlace = { starts: [null], unknown: 0 };

/** The shown page's number, 1 for the first. */
export function pageNumber(place: PagePlace): number {
  return place.starts.length + place.unknown;
}

const isCursor = (value: unknown): value is ReportCursor =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ReportCursor).key === 'string' &&
  typeof (value as ReportCursor).id === 'string';

/**
 * The page an address names (`page`, and the cursor its rows follow: `after`, `afterId`). The
 * cursors of the pages before it come from the history entry, where the list kept them; an
 * address without them (a link opened afresh) shows the page and leads back to the first.
 */
export function pageFromAddress(search: string, state: unknown): PagePlace {
  const q = new URLSearchParams(search);
  const page = Number(q.get('page'));
  const key = q.get('after');
  const id = q.get('afterId');
  if (!Number.isInteger(page) || page < 2 || key === null || id === null) return firstPage;
  const last = { key, id };
  const kept: unknown = (state as { reportStarts?: unknown } | null)?.reportStarts;
  if (Array.isArray(kept) && kept.length === page && kept[0] === null) {
    const cursors: unknown[] = kept.slice(1);
    const end: unknown = kept.at(-1);
    if (cursors.every(isCursor) && isCursor(end) && end.key === key && end.id === id)
      return { starts: [null, ...cursors], unknown: 0 };
  }
  return { starts: [null, last], unknown: page - 2 };
}

/** The address's query of the page (none on the first page) and the history entry's state. */
export function pageToAddress(place: PagePlace): { search: string; state: unknown } {
  const last = place.starts.at(-1);
  if (!last) return { search: '', state: null };
  const search = new URLSearchParams({
    page: String(pageNumber(place)),
    after: last.key,
    afterId: last.id,
  }).toString();
  return { search, state: place.unknown === 0 ? { reportStarts: place.starts } : null };
}
