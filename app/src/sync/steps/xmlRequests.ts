import { apiPaths } from '../../api/apiPaths';
import type { HttpResult } from '../../platform/http/types';
import type { Report } from '../../store/records';
import type { SyncContext } from '../syncContext';

/** A listed report as far as its XML is concerned. */
type Listed = Pick<Report, 'ReportId' | 'StatusCode'>;

/**
 * Opened, signed, sent or deleted since dispatch: the stored record is the operator's, and a
 * report with none stored (the write was refused) is skipped the same way.
 */
export function leftAlone(item: Listed, stored: Pick<Report, 'StatusCode'> | null): boolean {
  return stored === null || (item.StatusCode === 'DSP' && stored.StatusCode !== 'DSP');
}

export interface XmlRequests {
  /**
   * The answer for this report. Meanwhile it finds whether the report after it will need a
   * request too, and if so makes that request the moment this answer is in, so the next
   * request is under way while this report is stored.
   */
  answer(item: Listed, next: Listed | undefined): Promise<HttpResult>;
}

/**
 * The single-report requests of a download, still one under way at a time. A request made
 * ahead for a report that then needs none (its XML turned up in the file store) is left to
 * end with the run, its answer unread; none is made once Cancel has been pressed.
 */
export function xmlRequests(ctx: SyncContext): XmlRequests {
  let ahead: { reportId: string; answer: Promise<HttpResult> } | null = null;

  const request = (reportId: string) => ctx.api.get(apiPaths.reportById(reportId));

  /** What the next turn will find, told early; a doubt means no request ahead. */
  const needsRequest = async (item: Listed): Promise<boolean> => {
    if (leftAlone(item, ctx.store.getListEntry(item.ReportId))) return false;
    return !(await ctx.files.hasXmlFile(item.ReportId));
  };

  return {
    async answer(item, next) {
      const earlier = ahead;
      ahead = null;
      let made: Promise<HttpResult>;
      if (earlier?.reportId === item.ReportId) {
        made = earlier.answer;
      } else {
        // one made for a report that needed none after all still counts as under way
        if (earlier) await earlier.answer;
        made = request(item.ReportId);
      }
      const nextNeeds = next ? needsRequest(next).catch(() => false) : Promise.resolve(false);
      const result = await made;
      if (next && result.kind === 'ok' && (await nextNeeds) && !ctx.cancelPressed()) {
        ahead = { reportId: next.ReportId, answer: request(next.ReportId) };
        ctx.background(ahead.answer);
      }
      return result;
    },
  };
}
