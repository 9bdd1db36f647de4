import { parseInstant } from './gmtDate';

/** Reports (or their list entries) by creation instant, newest first; unreadable dates go last. */
export function newestFirst<T extends { CreatedUtc: string }>(reports: readonly T[]): T[] {
  return reports
    .map((report) => ({ report, at: parseInstant(report.CreatedUtc) }))
    .sort((a, b) => {
      if (Number.isNaN(a.at)) return Number.isNaN(b.at) ? 0 : 1;
      if (Number.isNaN(b.at)) return -1;
      return b.at - a.at;
    })
    .map(({ report }) => report);
}
