import {
  reportSorts,
  statusFilters,
  type ExportFilter,
  type ReportCursor,
  type ReportFilter,
} from '../api/types';

/** The columns the table sorts by, in the order of its headers. */
export const sortColumns = reportSorts;
export type SortColumn = (typeof sortColumns)[number];

/** The list's filters in the server's terms, as a page's query and a selection's body name them. */
export type ServerFilter = ReportFilter;

const isStatusFilter = (status: string): status is NonNullable<ReportFilter['status']> =>
  (statusFilters as readonly string[]).includes(status);

/** What the Reports list shows: its filters and its order, as kept in the page's address. */
export interface ReportFilters {
  text: string;
  technician: string;
  status: string;
  /** Days as the date fields give them (YYYY-MM-DD), in the office's time zone; '' for none. */
  from: string;
  to: string;
  sort: SortColumn;
  descending: boolean;
}

export const defaultFilters: ReportFilters = {
  text: '',
  technician: '',
  status: '',
  from: '',
  to: '',
  sort: 'uploaded',
  descending: true,
};

/** Times sort newest first when a column is chosen; texts from A. */
export function startsDescending(column: SortColumn): boolean {
  return column === 'uploaded' || column === 'mailed';
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The instant a local day begins, `days` later; null for a text that is no day. */
function dayStart(day: string, days = 0): string | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  return new Date(y, m - 1, d + days).toISOString();
}

/** The filters an address's query names; anything unknown or malformed reads as the default. */
export function filtersFromSearch(search: string): ReportFilters {
  const q = new URLSearchParams(search);
  const sort = q.get('sort') ?? '';
  const column = (sortColumns as readonly string[]).includes(sort)
    ? (sort as SortColumn)
    : defaultFilters.sort;
  const day = (name: string) => (DAY.test(q.get(name) ?? '') ? (q.get(name) ?? '') : '');
  return {
    text: q.get('text') ?? '',
    technician: q.get('technician') ?? '',
    status: q.get('status') ?? '',
    from: day('from'),
    to: day('to'),
    sort: column,
    descending: q.has('dir') ? q.get('dir') === 'desc' : startsDescending(column),
  };
}

/** The filters as an address's query: only what differs from the defaults. */
export function filtersToSearch(filters: ReportFilters): string {
  const q = new URLSearchParams();
  for (const name of ['text', 'technician', 'status', 'from', 'to'] as const)
    if (filters[name] !== '') q.set(name, filters[name]);
  if (filters.sort !== defaultFilters.sort || filters.descending !== defaultFilters.descending) {
    q.set('sort', filters.sort);
    q.set('dir', filters.descending ? 'desc' : 'asc');
  }
  return q.toString();
}

/** The filters as the server takes them: only those set; days become instants, the last day counted whole. */
export function serverFilter(filters: ReportFilters): ServerFilter {
  const filter: ServerFilter = {};
  if (filters.text.trim() !== '') filter.text = filters.text.trim();
  if (filters.technician !== '') filter.technician = filters.technician;
  // a status the server knows no filter for (an old or edited address) chooses none
  if (isStatusFilter(filters.status)) filter.status = filters.status;
  const from = dayStart(filters.from);
  const before = dayStart(filters.to, 1);
  if (from !== null) filter.uploadedFrom = from;
  if (before !== null) filter.uploadedBefore = before;
  return filter;
}

/** The server's query for one page of the filtered list. */
export function pageQuery(
  filters: ReportFilters,
  after: ReportCursor | null,
  limit: number,
): string {
  const q = new URLSearchParams({
    sort: filters.sort,
    dir: filters.descending ? 'desc' : 'asc',
    limit: String(limit),
    ...serverFilter(filters),
  });
  if (after) {
    q.set('afterKey', after.key);
    q.set('afterId', after.id);
  }
  return q.toString();
}

/** The list's filters and order as the export takes them: the page's query without paging. */
export function exportFilter(filters: ReportFilters): ExportFilter {
  return {
    sort: filters.sort,
    dir: filters.descending ? 'desc' : 'asc',
    ...serverFilter(filters),
  };
}
