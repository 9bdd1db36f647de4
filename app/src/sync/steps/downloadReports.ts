import { apiPaths } from '../../api/apiPaths';
import { ReportXml } from '../../report/reportXml';
import { reportKey } from '../../store/keys';
import type { Report, StatusCode } from '../../store/records';
import type { SyncContext } from '../syncContext';
import { fetchJson } from './fetchJson';
import { objectList, textField } from './responseFields';

/** A listed report: the server's record with its XML still empty. */
export type ReportListItem = Report;

function toListItem(item: Record<string, unknown>): ReportListItem | null {
  const ReportId = textField(item, 'ReportId');
  if (ReportId === '') return null;
  return {
    ReportId,
    ReportCode: '',
    UserName: textField(item, 'UserName'),
    ClientName: textField(item, 'ClientName'),
    SiteName: textField(item, 'SiteName'),
    ReportTypeName: textField(item, 'ReportTypeName'),
    StatusCode: textField(item, 'StatusCode') as StatusCode,
    Title: textField(item, 'Title'),
    CreatedUtc: textField(item, 'CreatedUtc'),
    ModifiedUtc: textField(item, 'ModifiedUtc'),
    XML: textField(item, 'XML'),
    PDF: textField(item, 'PDF'),
  };
}

function readReportList(json: unknown): ReportListItem[] | null {
  const list = objectList(json);
  if (list === null) return null;
  return list.map(toListItem).filter((item): item is ReportListItem => item !== null);
}

/**
 * Stores the record with the XML and the code the XML holds. The XML is parsed once, for the
 * code and the list entry; the same XML as stored is not parsed at all, since the list entry
 * already knows its code, and stores nothing when the code is the stored one too.
 */
function withXml(ctx: SyncContext, record: Report, xml: string): void {
  const entry = xml === record.XML ? ctx.store.getListEntry(record.ReportId) : null;
  if (entry?.XmlReportCode === record.ReportCode) return;
  const doc = new ReportXml();
  doc.setXml(xml);
  // What came from the server is fetched again if lost: many records share one durable write.
  ctx.background(
    ctx.store.insertReport(
      { ...record, XML: xml, ReportCode: doc.getReportCode() },
      { doc, batched: true },
    ),
  );
}

/**
 * Step 7: list, merge, garbage collection of sent reports, then the XML of every listed
 * report one at a time.
 */
export async function syncDownloadReports(ctx: SyncContext): Promise<void> {
  const { store } = ctx;
  ctx.showSyncStatus('Downloading reports from the cloud');
  const list = await fetchJson(
    ctx,
    apiPaths.reportsByUser(ctx.userId()),
    'Error downloading reports: ',
    readReportList,
  );
  ctx.updateProgressBar(70);
  const active = new Set<string>();
  const batched = { batched: true };
  let pause = ctx.timeSlices();
  for (const item of list) {
    if (item.StatusCode === 'DSP') {
      // A dispatched report is stored once; afterwards it is the operator's.
      if (!store.hasReport(item.ReportId)) ctx.background(store.insertReport(item, batched));
    } else {
      active.add(item.ReportId);
      ctx.background(store.insertReport(item, batched));
    }
    await pause();
  }
  ctx.showSyncStatus('Report list successfully downloaded');
  ctx.updateProgressBar(80);
  ctx.showSyncStatus('Starting garbage collection');
  // A snapshot: removing records while walking the live store would skip neighbours.
  pause = ctx.timeSlices();
  for (const sent of store.listEntries('SNT')) {
    if (active.has(sent.ReportId)) continue;
    ctx.background(store.removeReport(sent.ReportId, batched));
    ctx.showSyncStatus(`Sent report removed from this device: ${reportKey(sent.ReportId)}`);
    await pause();
  }
  ctx.showSyncStatus('Finished garbage collection');
  await syncDownloadSingleReport(ctx, list);
}

/** Gives each listed report its XML and code, one after the other, then refreshes the lists. */
export async function syncDownloadSingleReport(
  ctx: SyncContext,
  items: readonly ReportListItem[],
): Promise<void> {
  const { store } = ctx;
  for (const item of items) {
    await ctx.checkpoint();
    const stored = store.getReport(item.ReportId);
    // Opened, signed, sent or deleted since dispatch: leave it; none stored: the write was refused.
    if (stored === null || (item.StatusCode === 'DSP' && stored.StatusCode !== 'DSP')) continue;

    const cached = await ctx.files.loadXmlFromFile(item.ReportId);
    if (cached.kind === 'found') {
      withXml(ctx, stored, cached.text);
      continue;
    }
    if (cached.kind === 'failed') {
      return ctx.fail(null, `Error downloading XML: FileSys Error: ${cached.name}`);
    }

    ctx.showSyncStatus(`Downloading XML: ${item.ReportId}`);
    const answer = await fetchJson(
      ctx,
      apiPaths.reportById(item.ReportId),
      'Error downloading XML: ',
      (json) => {
        const ReportId = textField(json, 'ReportId');
        return ReportId === '' ? null : { ReportId, XML: textField(json, 'XML') };
      },
    );
    ctx.showSyncStatus(`XML downloaded: ${answer.ReportId}`);
    const target = answer.ReportId === item.ReportId ? stored : store.getReport(answer.ReportId);
    if (target === null) continue;
    withXml(ctx, target, answer.XML);
    // Only sent reports are cached: the XML of any other status can still change on the server.
    if (target.StatusCode === 'SNT') {
      ctx.background(ctx.files.saveXmlToFile(answer.ReportId, answer.XML));
    }
  }
  await ctx.checkpoint();
  ctx.showSyncStatus('No (more) reports to download');
  ctx.refreshLists(['DSP', 'UPL', 'SNT']);
}
