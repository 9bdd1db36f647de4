import { apiPaths } from '../../api/apiPaths';
import { factsOfText, type XmlFacts } from '../../report/xmlFacts';
import { reportKey } from '../../store/keys';
import type { Report, StatusCode } from '../../store/records';
import type { SyncContext } from '../syncContext';
import { answerJson, fetchJson } from './fetchJson';
import { objectList, textField } from './responseFields';
import { leftAlone, xmlRequests } from './xmlRequests';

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

/** Reads what a record and its list entry take from an XML text. */
type ReadFacts = (xml: string) => XmlFacts;

/** The one-pass reader, loaded with the first run; the document's own reading if it cannot load. */
const loadReadFacts = (): Promise<ReadFacts> =>
  import('../../report/readXmlFacts').then(
    (module) => module.readXmlFacts,
    () => factsOfText,
  );

/**
 * Stores the record with the XML and the code the XML holds. The XML is read once, for the
 * code and the list entry; the same XML as stored is not read at all, since the list entry
 * already knows its code, and stores nothing when the code is the stored one too.
 */
function withXml(ctx: SyncContext, readFacts: ReadFacts, record: Report, xml: string): void {
  const entry = xml === record.XML ? ctx.store.getListEntry(record.ReportId) : null;
  if (entry?.XmlReportCode === record.ReportCode) return;
  const facts = readFacts(xml);
  // What came from the server is fetched again if lost: many records share one durable write.
  ctx.background(
    ctx.store.insertReport(
      { ...record, XML: xml, ReportCode: facts.reportCode },
      { facts, batched: true },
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

/**
 * Gives each listed report its XML and code, one after the other, then refreshes the lists.
 * The next report's request is made as soon as the answer before it is in, so the work of
 * storing one report overlaps the request of the next; what is logged and stored, and in what
 * order, is as if each report waited for the one before.
 */
export async function syncDownloadSingleReport(
  ctx: SyncContext,
  items: readonly ReportListItem[],
): Promise<void> {
  const { store } = ctx;
  const requests = xmlRequests(ctx);
  const readFacts = await loadReadFacts();
  for (const [i, item] of items.entries()) {
    await ctx.checkpoint();
    const stored = store.getReport(item.ReportId);
    if (stored === null || leftAlone(item, stored)) continue;

    const cached = await ctx.files.loadXmlFromFile(item.ReportId);
    if (cached.kind === 'found') {
      withXml(ctx, readFacts, stored, cached.text);
      continue;
    }
    if (cached.kind === 'failed') {
      return ctx.fail(null, `Error downloading XML: FileSys Error: ${cached.name}`);
    }

    ctx.showSyncStatus(`Downloading XML: ${item.ReportId}`);
    const answer = await answerJson(
      ctx,
      requests.answer(item, items[i + 1]),
      'Error downloading XML: ',
      (json) => {
        const ReportId = textField(json, 'ReportId');
        return ReportId === '' ? null : { ReportId, XML: textField(json, 'XML') };
      },
    );
    ctx.showSyncStatus(`XML downloaded: ${answer.ReportId}`);
    const target = answer.ReportId === item.ReportId ? stored : store.getReport(answer.ReportId);
    if (target === null) continue;
    withXml(ctx, readFacts, target, answer.XML);
    // Only sent reports are cached: the XML of any other status can still change on the server.
    if (target.StatusCode === 'SNT') {
      ctx.background(ctx.files.saveXmlToFile(answer.ReportId, answer.XML));
    }
  }
  await ctx.checkpoint();
  ctx.showSyncStatus('No (more) reports to download');
  ctx.refreshLists(['DSP', 'UPL', 'SNT']);
}
