/*
 * Drives whole sync runs against a scripted server and checks what the report step does to the
 * records, the XML files, the log and the order of requests. A test sets the served list with
 * listing and, where XML is needed, answers single reports through serveXml; run then starts the
 * sync and returns the single-report requests. One kit lives through all runs of a test, so a
 * second run meets the records and files the first one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { answers } from '../../platform/http/fakeHttp';
import type { HttpRequest } from '../../platform/http/types';
import { expectEntriesMatchRecords } from '../../store/testing/entriesMatchRecords';
import { createSyncKit, report, userId, xmlWithCode, type SyncKit } from '../syncRun.fixtures';

const listRoute = `GET /api/reports/byuserid/${userId}`;

function listing(
  kit: SyncKit,
  items: { ReportId: string; StatusCode: string; ClientName?: string }[],
) {
  // Replaces the list set before, so a test can serve another one to its next run.
  kit.routes.set(listRoute, answers.json(items));
}

/** Every single-report request answers with a code made from the id. */
function serveXml(kit: SyncKit, onRequest: (id: string) => void = () => {}) {
  const prefix = '/api/reports/byreportid/';
  // Wraps the handler in place. Single-report requests never reach the inner handler, so they are
  // added to kit.requests here; everything else, the list included, is passed on.
  kit.platform.http.handler = ((inner) => (request: HttpRequest) => {
    // Leaves the path from /api on, as in the route keys. The id in it is percent-encoded and is
    // decoded below.
    const path = request.url.replace(/^https:\/\/[^/]+\/kestroapi/, '');
    if (path.startsWith(prefix)) {
      const id = decodeURIComponent(path.slice(prefix.length));
      kit.requests.push(`GET ${path}`);
      // Runs before the answer is returned, so a test can act while the request is under way.
      onRequest(id);
      return answers.json({ ReportId: id, XML: xmlWithCode(`CODE-${id}`) });
    }
    return inner?.(request);
  })(kit.platform.http.handler);
}

async function run(kit: SyncKit) {
  await kit.run.syncReports();
  // Looks at all requests since kit.requests was last emptied, so a second run also returns those
  // of the first.
  return kit.requests.filter((r) => r.includes('/byreportid/'));
}

describe('report download', () => {
  it('stores a dispatched report once and leaves it alone once the operator opened it', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    listing(kit, [{ ReportId: 'd1', StatusCode: 'DSP', ClientName: 'Acme' }]);
    serveXml(kit);
    await run(kit);
    // The list gives no code; CODE-d1 was read from the XML fetched afterwards.
    expect(kit.store.getReport('d1')).toMatchObject({ StatusCode: 'DSP', ReportCode: 'CODE-d1' });

    // the operator opens it: it becomes a draft with their changes
    const opened = {
      ...kit.store.getReport('d1')!,
      StatusCode: 'DRF' as const,
      ClientName: 'Mine',
      XML: '<report><code>MINE</code></report>',
    };
    await kit.store.insertReport(opened);
    listing(kit, [{ ReportId: 'd1', StatusCode: 'DSP', ClientName: 'Server again' }]);
    const fetched = await run(kit);
    expect(kit.store.getReport('d1')).toEqual(opened);
    // This one request belongs to the first run; the second made none for the opened report.
    expect(fetched).toEqual(['GET /api/reports/byreportid/d1']);
  });

  it('replaces a record whose listed status is not DSP entirely, e.g. uploaded to sent', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.store.insertReport(
      report('u1', { StatusCode: 'UPL', ClientName: 'Old', XML: '<report/>' }),
    );
    listing(kit, [{ ReportId: 'u1', StatusCode: 'SNT', ClientName: 'New' }]);
    serveXml(kit);
    await run(kit);
    // Nothing of the old record is left: the list overwrote it with an empty code and XML, and the
    // answer then filled in both.
    expect(kit.store.getReport('u1')).toMatchObject({
      StatusCode: 'SNT',
      ClientName: 'New',
      ReportCode: 'CODE-u1',
      XML: xmlWithCode('CODE-u1'),
    });
  });

  it('removes every unlisted SNT record, also several in a row, and touches nothing else', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    // With a single unlisted record, a removal that skips its neighbour would go unnoticed.
    for (const id of ['s1', 's2', 's3', 'keep'])
      await kit.store.insertReport(report(id, { StatusCode: 'SNT' }));
    await kit.store.insertReport(report('draft', { StatusCode: 'DRF' }));
    await kit.store.insertReport(report('up', { StatusCode: 'UPL' }));
    listing(kit, [{ ReportId: 'keep', StatusCode: 'SNT' }]);
    serveXml(kit);
    await run(kit);
    expect(kit.store.loadLocalItems('SNT').map((r) => r.ReportId)).toEqual(['keep']);
    expect(kit.store.getReport('draft')?.StatusCode).toBe('DRF');
    expect(kit.store.getReport('up')?.StatusCode).toBe('UPL');
    expect(kit.seen.log.filter((l) => l.startsWith('Sent report removed'))).toEqual([
      'Sent report removed from this device: REPORTs1',
      'Sent report removed from this device: REPORTs2',
      'Sent report removed from this device: REPORTs3',
    ]);
  });

  it('caches only SNT XML, and takes cached XML without a request', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    listing(kit, [
      { ReportId: 's1', StatusCode: 'SNT' },
      { ReportId: 'u1', StatusCode: 'UPL' },
    ]);
    serveXml(kit);
    expect(await run(kit)).toEqual([
      'GET /api/reports/byreportid/s1',
      'GET /api/reports/byreportid/u1',
    ]);
    expect(kit.seen.log).toContain('XML written to file: s1');
    expect(await kit.platform.files.exists('u1', 'u1.xml')).toBe(false);

    // Emptied so that the next run returns its own requests alone.
    kit.requests.length = 0;
    // the second run: the sent report comes from the file, the uploaded one again from the server
    expect(await run(kit)).toEqual(['GET /api/reports/byreportid/u1']);
    expect(kit.seen.log).toContain('XML file loaded: s1');
    // The list had stored s1 again with an empty code and XML, so both values here came back from
    // the file.
    expect(kit.store.getReport('s1')).toMatchObject({
      ReportCode: 'CODE-s1',
      XML: xmlWithCode('CODE-s1'),
    });
  });

  it('asks ahead only for a report that needs its XML, and never two at a time', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.store.insertReport(report('mine', { StatusCode: 'DRF' }));
    listing(kit, [{ ReportId: 's1', StatusCode: 'SNT' }]);
    serveXml(kit);
    // Prepares the cache: after this run the XML of s1 is on file.
    await run(kit);
    kit.requests.length = 0;
    listing(kit, [
      { ReportId: 'u1', StatusCode: 'UPL' },
      { ReportId: 's1', StatusCode: 'SNT' },
      { ReportId: 'u2', StatusCode: 'UPL' },
      { ReportId: 'mine', StatusCode: 'DSP' },
      { ReportId: 'u3', StatusCode: 'UPL' },
    ]);
    let underWay = 0;
    let most = 0;
    const served = kit.platform.http.handler;
    kit.platform.http.handler = async (request) => {
      // Counts the requests under way in the whole run. The short wait keeps each one open long
      // enough for an overlapping one to raise most to 2.
      most = Math.max(most, ++underWay);
      await new Promise((resolve) => setTimeout(resolve, 1));
      underWay--;
      const answer = await served?.(request);
      if (!answer) throw new Error(`unscripted ${request.url}`);
      return answer;
    };
    // the cached sent report and the opened one need no request, whatever came before them
    expect(await run(kit)).toEqual(
      ['u1', 'u2', 'u3'].map((id) => `GET /api/reports/byreportid/${id}`),
    );
    expect(most).toBe(1);
    // The log follows the order of the list, with s1 loaded from its file between two downloads.
    // The report named mine leaves no line, as it is skipped before its file is looked for.
    expect(
      kit.seen.log.filter((l) => /^(Downloading XML|XML downloaded|XML file)/.test(l)),
    ).toEqual([
      'Downloading XML: u1',
      'XML downloaded: u1',
      'XML file loaded: s1',
      'Downloading XML: u2',
      'XML downloaded: u2',
      'Downloading XML: u3',
      'XML downloaded: u3',
    ]);
  });

  it('cancel stops before the next report; later steps and completion do not run', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    listing(kit, [
      { ReportId: 'a', StatusCode: 'UPL' },
      { ReportId: 'b', StatusCode: 'UPL' },
    ]);
    // The cancel arrives while the request for a is being answered, so b is never asked for.
    serveXml(kit, () => kit.run.cancelSync());
    expect(await run(kit)).toEqual(['GET /api/reports/byreportid/a']);
    expect(kit.requests.some((r) => r.includes('notifications'))).toBe(false);
    expect(kit.store.getLastSync()).toBeNull();
    expect(kit.state.syncInProgress).toBe(false);
    // 80 is set once the list is stored, before garbage collection; a higher value would mean that
    // a later step ran.
    expect(kit.seen.progress.at(-1)).toBe(80);
  });

  it('an empty list removes every stored SNT report', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.store.insertReport(report('s1', { StatusCode: 'SNT' }));
    await kit.store.insertReport(report('d1', { StatusCode: 'DSP' }));
    // No listing call here: the list the kit serves by itself is empty.
    await run(kit);
    expect(kit.store.getReport('s1')).toBeNull();
    // Unlisted as well, but only SNT records are collected.
    expect(kit.store.getReport('d1')?.StatusCode).toBe('DSP');
  });

  it('a list that is not a list ends the run before anything is merged or removed', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.store.insertReport(report('s1', { StatusCode: 'SNT' }));
    // Were this taken for an empty list, garbage collection would remove s1.
    kit.routes.set(listRoute, answers.json({ not: 'a list' }));
    await run(kit);
    expect(kit.store.getReport('s1')).not.toBeNull();
    expect(kit.seen.log.at(-1)).toBe(
      'Error downloading reports: Unexpected answer from the server',
    );
    expect(kit.state.syncInProgress).toBe(false);
  });

  it('keeps every list entry equal to its record through each kind of download write', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    // One record for each path: gone is removed, u1 is overwritten and mine is left alone, while
    // d1 is new.
    await kit.store.insertReport(report('gone', { StatusCode: 'SNT' }));
    await kit.store.insertReport(report('u1', { StatusCode: 'UPL', ClientName: 'Old' }));
    await kit.store.insertReport(report('mine', { StatusCode: 'DRF' }));
    listing(kit, [
      { ReportId: 'd1', StatusCode: 'DSP', ClientName: 'New dispatch' },
      { ReportId: 'mine', StatusCode: 'DSP' },
      { ReportId: 'u1', StatusCode: 'SNT', ClientName: 'Now sent' },
    ]);
    serveXml(kit);
    // first run: stored from the list, XML downloaded, sent XML cached, unlisted sent removed
    await run(kit);
    expect(kit.store.listEntries('DSP').map((e) => [e.ReportId, e.ReportCode])).toEqual([
      ['d1', 'CODE-d1'],
    ]);
    // The run writes u1 twice, first from the list without XML and then with it; an entry left
    // over from the first write would differ from the record here.
    expectEntriesMatchRecords(kit.store);
    // second run: the sent XML comes from the file
    await run(kit);
    expect(kit.seen.log).toContain('XML file loaded: u1');
    expectEntriesMatchRecords(kit.store);
  });

  it('stores nothing for the same XML again, and still takes the code from it', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    listing(kit, [
      { ReportId: 'd1', StatusCode: 'DSP' },
      { ReportId: 'd2', StatusCode: 'DSP' },
    ]);
    serveXml(kit);
    await run(kit);
    // d2 holds a code its XML does not: the next run must set the XML's own code
    await kit.store.insertReport({ ...kit.store.getReport('d2')!, ReportCode: 'STALE' });
    // Set up after the stale record is stored, so that only the writes of the coming run are
    // counted.
    const writes = vi.spyOn(kit.platform.kv, 'set');
    await run(kit);
    const reportWrites = writes.mock.calls
      .map(([key]) => key)
      .filter((key) => key.startsWith('REPORT'));
    // Both reports bring the XML they already hold. For d1 the code matches too, so nothing is
    // written; for d2 STALE differs from CODE-d2, which leads to its one write.
    expect(reportWrites).toEqual(['REPORTd2']);
    expect(kit.store.getReport('d1')?.ReportCode).toBe('CODE-d1');
    expect(kit.store.getReport('d2')?.ReportCode).toBe('CODE-d2');
    expectEntriesMatchRecords(kit.store);
  });
});
