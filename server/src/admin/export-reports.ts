import type { Writable } from 'node:stream';
import type { Db } from '../db/database.js';
import type { StatusFilter } from '../db/company-reports.js';
import { isTimeZone } from '../exports/wall-clock.js';
import { exportFormats, writeExport, type ExportFormat } from '../exports/write-export.js';

export class ExportRequestError extends Error {
  override name = 'ExportRequestError';
}

const statuses: readonly StatusFilter[] = ['DSP', 'UPL', 'SNT', 'mail-failed'];
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface ExportFlags {
  company: string;
  format: string;
  from?: string;
  to?: string;
  status?: string;
  timeZone: string;
}

/** The instant a day begins in the zone, `days` later. */
function dayStart(day: string, days: number, timeZone: string): string {
  const match = DAY.exec(day);
  if (!match) throw new ExportRequestError(`"${day}" is not a day of the form YYYY-MM-DD.`);
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const noonUtc = Date.UTC(y, m - 1, d + days, 12);
  // the zone's offset at that day's noon, which no change of clocks moves past midnight
  const shown = new Date(noonUtc).toLocaleString('en-US', { timeZone, hourCycle: 'h23' });
  const offset = Date.parse(`${shown} UTC`) - noonUtc;
  return new Date(Date.UTC(y, m - 1, d + days) - offset).toISOString();
}

/**
 * The company's reports as the console exports them, into `output`: every report uploaded
 * from the first day to the last (whole days of the zone), of the status when one is named.
 */
export async function exportReports(db: Db, flags: ExportFlags, output: Writable): Promise<void> {
  const { company, format, status, timeZone } = flags;
  if (!(exportFormats as readonly string[]).includes(format))
    throw new ExportRequestError(`The format is csv or xlsx, not "${format}".`);
  if (status !== undefined && !(statuses as readonly string[]).includes(status))
    throw new ExportRequestError(`The status is one of ${statuses.join(', ')}.`);
  if (!isTimeZone(timeZone)) throw new ExportRequestError(`"${timeZone}" is not a time zone.`);
  const known = await db.q
    .selectFrom('companies')
    .select('company_id')
    .where('company_id', '=', company)
    .executeTakeFirst();
  if (!known) throw new ExportRequestError(`There is no company ${company}.`);
  await writeExport(
    db,
    {
      companyId: company,
      status: status as StatusFilter | undefined,
      uploadedFrom: flags.from === undefined ? undefined : dayStart(flags.from, 0, timeZone),
      uploadedBefore: flags.to === undefined ? undefined : dayStart(flags.to, 1, timeZone),
      sort: 'uploaded',
      descending: true,
    },
    format as ExportFormat,
    timeZone,
    output,
    new AbortController().signal,
  );
}
