/*
 * Runs whole syncs against the scripted kit and checks what can be seen from outside: requests,
 * log lines, progress, alerts, stored records and the two state flags. Most tests prepare a kit,
 * replace an answer or a platform function, await syncReports and then read what the kit recorded.
 * The full run comes first and fixes the order of requests that the later tests measure against.
 * After it come failing steps, an unreachable server, cancelling, slow background writes and a
 * store that is still loading.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { requestTimeoutMs, uploadTimeoutMs } from '../api/apiClient';
import { answers } from '../platform/http/fakeHttp';
import { localDateTime } from './localTime';
import {
  createSyncKit,
  logoBase,
  logoJpeg,
  userId,
  xmlWithCode,
  type SyncKit,
} from './syncRun.fixtures';

/**
 * The order matters as well as the content, since the failure tests cut this list after the
 * failing route. The company logo has no entry because it is fetched through loadPicture and not
 * through the API client.
 */
const fullRunRequests = [
  'POST /api/diagnostics/',
  'POST /api/reports',
  `GET /api/mails/${userId}`,
  `GET /api/operators/${userId}`,
  'GET /api/companies/C1',
  'GET /api/templates/C1',
  `GET /api/contacts/byuserid/${userId}`,
  `GET /api/snippets/version/${userId}`,
  `GET /api/reports/byuserid/${userId}`,
  'GET /api/reports/byreportid/r-dsp',
  `GET /api/notifications/byuserid/${userId}`,
];

/**
 * Gives each part of a run something to do: one report to upload, one listed report whose XML must
 * be fetched, and one notification without an acknowledgement. The routes are set before the run
 * starts, and a test may still replace them.
 */
async function fullRunKit(): Promise<SyncKit> {
  const kit = createSyncKit();
  await kit.signIn();
  await kit.outbox('r-out', 'Fri, 23 Oct 2015 09:00:00 GMT');
  kit.routes.set(
    `GET /api/reports/byuserid/${userId}`,
    answers.json([{ ReportId: 'r-dsp', StatusCode: 'DSP', ClientName: 'Acme', SiteName: 'Pier' }]),
  );
  kit.routes.set(
    'GET /api/reports/byreportid/r-dsp',
    answers.json({ ReportId: 'r-dsp', XML: xmlWithCode('DSP-1') }),
  );
  kit.routes.set(
    `GET /api/notifications/byuserid/${userId}`,
    answers.json([{ NotificationId: 'n1', BodyText: 'Hello' }]),
  );
  return kit;
}

describe('a full sync run', () => {
  it('makes its requests and log lines in the fixed order and completes', async () => {
    const kit = await fullRunKit();
    const startedAt = kit.platform.clock.now();
    await kit.run.syncReports();

    expect(kit.requests).toEqual(fullRunRequests);
    // The fake clock does not move during the run, so the first and the last log line carry the
    // same time, and the stored last sync equals startedAt.
    const at = localDateTime(startedAt);
    expect(kit.seen.log).toEqual([
      `Sync started at ${at}`,
      'Uploading report: CODE-r-out',
      'Successfully uploaded report: CODE-r-out',
      'No (more) reports to upload',
      'Sending emails from server',
      '1 mail sent',
      'Downloading Operator info',
      'Operator info successfully downloaded',
      'Downloading Company info',
      'Company info successfully downloaded',
      'Downloading Templates',
      'Templates successfully downloaded',
      'Downloading Contacts',
      'Contacts successfully downloaded',
      'Synchronizing snippets',
      'Snippets are in sync',
      'Downloading Company Logo',
      'Logo successfully downloaded',
      'Downloading reports from the cloud',
      'Report list successfully downloaded',
      'Starting garbage collection',
      'Finished garbage collection',
      'Downloading XML: r-dsp',
      'XML downloaded: r-dsp',
      'No (more) reports to download',
      'Downloading notifications from the cloud',
      'Notifications successfully downloaded',
      'Notifications successfully saved',
      `Sync complete at ${at}`,
    ]);
    // The 5 is set at the start and the 100 on completion. The step table jumps from 60 to 90, so
    // 70 and 80 are reported from within the report download. The notifications step has no value
    // of its own.
    expect(kit.seen.progress).toEqual([5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(kit.seen.running).toEqual([true, false]);
    expect(kit.state).toEqual({ syncInProgress: false, syncCancelled: false });
    expect(kit.store.getLastSync()).toBe(startedAt);
    expect(kit.labelRefreshes()).toBe(1);
    expect(kit.notificationsShown()).toBe(1);
    expect(kit.alerts).toEqual([]);
  });

  it('sends the diagnostics and the report as the server expects them and stores what came back', async () => {
    const kit = await fullRunKit();
    await kit.run.syncReports();
    // Bodies are kept in request order, so the first two belong to the diagnostics and the outbox
    // report.
    const [diagnostic, upload] = kit.bodies as Record<string, unknown>[];
    // Comparing the key list checks the order of the fields too, and fails on an extra field,
    // which toMatchObject below would let pass.
    expect(Object.keys(diagnostic ?? {})).toEqual([
      'DiagnosticId',
      'CreatedUtc',
      'UserId',
      'AppVersionNumber',
      'LocalStorageBytes',
      'DeviceDateTime',
      'DeviceModel',
      'DevicePlatform',
      'DeviceUniqueIdentifier',
      'DeviceVersion',
      'DeviceManufacturer',
      'DeviceSerialNumber',
      'ConnectionType',
    ]);
    expect(diagnostic).toMatchObject({
      UserId: userId,
      AppVersionNumber: '2.1.0',
      ConnectionType: 'WiFi connection',
      DeviceModel: 'SM-X200',
      CreatedUtc: 'Mon, 15 Jan 2024 09:00:00 GMT',
    });
    expect(diagnostic?.LocalStorageBytes).toBeGreaterThan(100);
    // The body already says UPL although the stored report was OUT when the run began. The PDF is
    // sent without the prefix that the kit put before it in the file.
    expect(upload).toMatchObject({ ReportId: 'r-out', StatusCode: 'UPL', PDF: 'UERGLSR5' });
    // the fingerprint of the bytes, not of their Base64 text
    const bytes = Buffer.from('UERGLSR5', 'base64');
    expect(upload?.PdfSha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(kit.store.getReport('r-out')?.StatusCode).toBe('UPL');
    // The record is joined from two answers: the client name comes from the list, the XML from the
    // request for the single report, and the ReportCode is the code inside that XML.
    expect(kit.store.getReport('r-dsp')).toMatchObject({
      StatusCode: 'DSP',
      ClientName: 'Acme',
      ReportCode: 'DSP-1',
      XML: xmlWithCode('DSP-1'),
    });
    expect(kit.store.getOperator()?.CompanyId).toBe('C1');
    expect(kit.store.getTemplates()).toHaveLength(1);
    expect(kit.store.getContacts()).toEqual([{ Name: 'Harbour' }]);
    // Date.UTC counts months from zero, so 0 is January: the address ends in the fake clock's
    // time, 15 January 2024 at 09:00 UTC, in milliseconds.
    expect(kit.pictures).toEqual([`${logoBase}C1.jpg?t=${Date.UTC(2024, 0, 15, 9)}`]);
    expect(kit.store.getLogoImage()).toBe(logoJpeg);
    // The lists are refreshed twice in this run, with the statuses touched by the upload and then
    // with those touched by the download.
    expect(kit.lists).toEqual([
      ['OUT', 'UPL'],
      ['DSP', 'UPL', 'SNT'],
    ]);
  });

  it('carries the bearer token and a time limit on every API request', async () => {
    const kit = await fullRunKit();
    await kit.run.syncReports();
    const auth = kit.platform.http.requests.map((r) => r.headers?.Authorization);
    expect(auth).toEqual(fullRunRequests.map(() => 'Bearer tok'));
    // no request may stall a run for ever; the upload with its PDF gets the longest limit
    const limits = kit.platform.http.requests.map((r) => r.timeoutMs);
    // Index 1 is 'POST /api/reports', the second entry of fullRunRequests.
    expect(limits[1]).toBe(uploadTimeoutMs);
    // Leaving out the upload keeps 10 of the 11 limits. The slice is there only to make an
    // expected list of the same length.
    expect(limits.filter((ms, i) => i !== 1)).toEqual(
      fullRunRequests.slice(1).map(() => requestTimeoutMs),
    );
  });

  it('opens no notifications dialog when every notification is acknowledged', async () => {
    const kit = await fullRunKit();
    kit.routes.set(
      `GET /api/notifications/byuserid/${userId}`,
      answers.json([
        {
          NotificationId: 'n1',
          BodyText: 'Hello',
          AcknowledgedUtc: 'Mon, 01 Jan 2024 00:00:00 GMT',
        },
      ]),
    );
    await kit.run.syncReports();
    // The one notification has an AcknowledgedUtc, so complete finds none unread and does not call
    // showNotifications.
    expect(kit.notificationsShown()).toBe(0);
  });
});

const boom = answers.errorStatus(500, '{"Message":"boom"}');
/**
 * The alert carries the status text and the answer's body, while the log lines below end with the
 * status text alone.
 */
const boomAlert = 'Internal Server Error: {"Message":"boom"}';

// The diagnostics route is not in the table because its failure does not end a run; it has its own
// test further down.
describe('a failing step ends the run with its alert and log line, and no later request', () => {
  it.each([
    ['POST /api/reports', boomAlert, 'Error uploading report: Internal Server Error'],
    [`GET /api/mails/${userId}`, boomAlert, 'Error sending emails: Internal Server Error'],
    [
      `GET /api/operators/${userId}`,
      boomAlert,
      'Error downloading Operator info: Internal Server Error',
    ],
    ['GET /api/companies/C1', boomAlert, 'Error downloading Company info: Internal Server Error'],
    ['GET /api/templates/C1', boomAlert, 'Error downloading Templates: Internal Server Error'],
    [
      `GET /api/contacts/byuserid/${userId}`,
      boomAlert,
      'Error downloading Contacts: Internal Server Error',
    ],
    [
      `GET /api/snippets/version/${userId}`,
      boomAlert,
      'Error downloading snippet version: Internal Server Error',
    ],
    [
      `GET /api/reports/byuserid/${userId}`,
      boomAlert,
      'Error downloading reports: Internal Server Error',
    ],
    [
      'GET /api/reports/byreportid/r-dsp',
      boomAlert,
      'Error downloading XML: Internal Server Error',
    ],
    [
      `GET /api/notifications/byuserid/${userId}`,
      boomAlert,
      'Error downloading notifications: Internal Server Error',
    ],
  ])('%s', async (route, alert, logLine) => {
    const kit = await fullRunKit();
    kit.routes.set(route, boom);
    await kit.run.syncReports();
    // The failing request is itself the last one expected. For the mails route, at index 2, the
    // slice ends at 3 and keeps the diagnostics, the upload and the mails request.
    expect(kit.requests).toEqual(fullRunRequests.slice(0, fullRunRequests.indexOf(route) + 1));
    expect(kit.alerts).toEqual([alert]);
    expect(kit.seen.log.at(-1)).toBe(logLine);
    expect(kit.seen.running).toEqual([true, false]);
    // The last sync is written only in complete, which a failed step never reaches, so a failed
    // run must not look like a finished one.
    expect(kit.store.getLastSync()).toBeNull();
    expect(kit.notificationsShown()).toBe(0);
  });

  it('the logo: alert with the full address, no later request', async () => {
    const kit = await fullRunKit();
    kit.setPicture(null);
    await kit.run.syncReports();
    expect(kit.alerts).toEqual([`Error downloading logo: ${kit.pictures[0]}`]);
    expect(kit.seen.log.at(-1)).toBe('Error downloading Company Logo');
    // The logo step follows the snippets step and makes no API request, so the snippet version
    // stays the last one recorded.
    expect(kit.requests.at(-1)).toBe(`GET /api/snippets/version/${userId}`);
    // 50 is set after the snippets step. The logo step throws before its own 60 can be shown.
    expect(kit.seen.progress.at(-1)).toBe(50);
  });

  // Reports go up newest first, so the dates set the order r-1, r-2, r-3. The missing PDF of r-2
  // ends the run, and r-3 stays OUT although nothing is wrong with it.
  it('an outbox report without PDF text stops at that report; earlier ones are uploaded', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.outbox('r-1', 'Sat, 24 Oct 2015 09:00:00 GMT');
    await kit.outbox('r-2', 'Fri, 23 Oct 2015 09:00:00 GMT', false);
    await kit.outbox('r-3', 'Thu, 22 Oct 2015 09:00:00 GMT');
    await kit.run.syncReports();
    expect(kit.alerts).toEqual(['Report PDF file not found']);
    expect(kit.seen.log.at(-1)).toBe('Error uploading report: Report PDF file not found');
    expect(['r-1', 'r-2', 'r-3'].map((id) => kit.store.getReport(id)?.StatusCode)).toEqual([
      'UPL',
      'OUT',
      'OUT',
    ]);
    // The single upload is that of r-1: the missing PDF is noticed before any request is made for
    // r-2.
    expect(kit.requests).toEqual(['POST /api/diagnostics/', 'POST /api/reports']);
  });

  it('a PDF the server finds damaged on the way stays in the outbox and goes again next run', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.outbox('r-1', 'Sat, 24 Oct 2015 09:00:00 GMT');
    const damaged = '{"Message":"The PDF was damaged on the way."}';
    kit.routes.set('POST /api/reports', answers.errorStatus(400, damaged));
    await kit.run.syncReports();
    expect(kit.alerts).toEqual([`Bad Request: ${damaged}`]);
    // The stored status changes only after the server has accepted the upload, which is what lets
    // the next run find the report again.
    expect(kit.store.getReport('r-1')?.StatusCode).toBe('OUT');

    kit.routes.set('POST /api/reports', answers.json({ ReportId: 'r-1', StatusCode: 'UPL' }));
    kit.alerts.length = 0;
    await kit.run.syncReports();
    const uploads = kit.requests.filter((r) => r === 'POST /api/reports');
    expect(uploads).toHaveLength(2);
    expect(kit.store.getReport('r-1')?.StatusCode).toBe('UPL');
  });

  it('a PDF that cannot be read ends the run with the file-system error in its log', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.outbox('r-1', 'Sat, 24 Oct 2015 09:00:00 GMT');
    // Set after the outbox is filled, so that the error meets the run's reading of the PDF and not
    // the set-up.
    kit.platform.files.refuse = 'INVALID_STATE_ERR';
    await kit.run.syncReports();
    expect(kit.alerts).toEqual(['FileSys Error: INVALID_STATE_ERR']);
    expect(kit.seen.log.at(-1)).toBe('Error uploading report: FileSys Error: INVALID_STATE_ERR');
    expect(kit.state.syncInProgress).toBe(false);
    expect(kit.store.getReport('r-1')?.StatusCode).toBe('OUT');
  });
});

describe('the diagnostics upload', () => {
  it('shows the missing access when no response came and the run goes on to complete', async () => {
    const kit = await fullRunKit();
    kit.routes.set('POST /api/diagnostics/', answers.noResponse());
    await kit.run.syncReports();
    // One alert and then the full list of requests: this step reports its failure without calling
    // fail, so the loop in syncReports goes on.
    expect(kit.alerts).toEqual([
      'No access to server. Please check your Internet connection and try again',
    ]);
    expect(kit.requests).toEqual(fullRunRequests);
    expect(kit.seen.log.at(-1)).toMatch(/^Sync complete at /);
  });
});

describe('a run with the server out of reach', () => {
  const noAccess = 'No access to server. Please check your Internet connection and try again';

  // The last log line shows which step ended the run. With an empty outbox the upload step has
  // nothing to send, so the mails step is the first to fail. The lines end after the colon because
  // there is no status text without a response.
  it.each([
    ['with a report in the outbox', true, 'Error uploading report: '],
    ['with an empty outbox', false, 'Error sending emails: '],
  ])(
    '%s tells the missing access once, whole, and keeps the report',
    async (_case, outbox, line) => {
      const kit = createSyncKit();
      await kit.signIn();
      if (outbox) await kit.outbox('r-1', 'Sat, 24 Oct 2015 09:00:00 GMT');
      kit.platform.http.handler = () => answers.noResponse();
      await kit.run.syncReports();
      // The diagnostics and the step that ends the run both meet the missing access, but the run's
      // alert drops the repeated text.
      expect(kit.alerts).toEqual([noAccess]);
      expect(kit.seen.log.at(-1)).toBe(line);
      if (outbox) expect(kit.store.getReport('r-1')?.StatusCode).toBe('OUT');
      // the next run tells it again: once per run, not once for ever
      await kit.run.syncReports();
      // syncReports resets noAccessTold at each start, so two runs give two alerts.
      expect(kit.alerts).toEqual([noAccess, noAccess]);
    },
  );

  it('a refusal, unlike the missing access, is told by each step that meets it', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    kit.platform.http.handler = () => answers.errorStatus(401, '{"Message":"denied"}');
    await kit.run.syncReports();
    // The two alerts come from the diagnostics and the mails step. The outbox is empty, so no
    // upload is refused, and the run ends at the mails. Only the missing-access text is held back
    // when repeated.
    expect(kit.alerts).toEqual(Array(2).fill('Unauthorized: {"Message":"denied"}'));
  });
});

describe('cancel', () => {
  it('during the outbox upload still uploads every report, then stops at 20 with no last sync', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    await kit.outbox('r-1', 'Sat, 24 Oct 2015 09:00:00 GMT');
    await kit.outbox('r-2', 'Fri, 23 Oct 2015 09:00:00 GMT');
    let uploads = 0;
    kit.routes.set('POST /api/reports', () => {
      // Cancel is pressed while the first upload is being answered. The run looks at the flag
      // after the whole step, so the second report still goes up.
      if (++uploads === 1) kit.run.cancelSync();
      return answers.json({});
    });
    await kit.run.syncReports();
    expect(uploads).toBe(2);
    expect(kit.store.loadLocalItems('UPL').map((r) => r.ReportId)).toEqual(['r-1', 'r-2']);
    // The progress is updated before the checkpoint, so the 20 of the finished upload step appears
    // although the run then stops.
    expect(kit.seen.progress.at(-1)).toBe(20);
    expect(kit.requests.at(-1)).toBe('POST /api/reports');
    expect(kit.store.getLastSync()).toBeNull();
    // The checkpoint clears the cancel flag once the run has stopped, so the next start runs
    // normally.
    expect(kit.state).toEqual({ syncInProgress: false, syncCancelled: false });
    // the status line keeps the cancel message while later lines still reach the log
    expect(kit.statusLine()).toBe('Sync cancelled by user');
    expect(kit.seen.log.slice(-2)).toEqual([
      'Successfully uploaded report: CODE-r-2',
      'No (more) reports to upload',
    ]);
  });

  it('pressed in a run that then fails stays set; the next start only clears it', async () => {
    const kit = await fullRunKit();
    // The answer cancels and then fails. The failing step throws before the loop reaches its
    // checkpoint, the place where a cancelled run clears the flag.
    kit.routes.set(`GET /api/mails/${userId}`, (): ReturnType<typeof answers.json> => {
      kit.run.cancelSync();
      return boom;
    });
    await kit.run.syncReports();
    expect(kit.state).toEqual({ syncInProgress: false, syncCancelled: true });
    const before = kit.requests.length;
    // This start finds the flag set, clears it and returns before any step, which is why the
    // number of requests stays the same. The third start runs again.
    await kit.run.syncReports();
    expect(kit.requests.length).toBe(before);
    expect(kit.state).toEqual({ syncInProgress: false, syncCancelled: false });
    await kit.run.syncReports();
    expect(kit.requests.length).toBeGreaterThan(before);
  });
});

describe('the in-progress state', () => {
  it('stays set until a cached XML write has finished, and the run completes after it', async () => {
    const kit = createSyncKit();
    await kit.signIn();
    let finishWrite: () => void = () => {};
    const files = kit.platform.files;
    // Bound before the method is replaced, so the replacement can still reach the real fake write
    // with the right this.
    const write = files.writeBlob.bind(files);
    // An XML write waits until finishWrite is called and only then really writes; other files are
    // written at once. The executor runs immediately, so finishWrite is set as soon as the write
    // is asked for.
    files.writeBlob = (folder, name, data) =>
      name.endsWith('.xml')
        ? new Promise<void>((resolve) => (finishWrite = resolve)).then(() =>
            write(folder, name, data),
          )
        : write(folder, name, data);
    kit.routes.set(
      `GET /api/reports/byuserid/${userId}`,
      answers.json([{ ReportId: 's1', StatusCode: 'SNT' }]),
    );
    kit.routes.set(
      'GET /api/reports/byreportid/s1',
      answers.json({ ReportId: 's1', XML: xmlWithCode('S-1') }),
    );
    // Not awaited here, because the run cannot end until the test lets the write finish.
    const running = kit.run.syncReports();
    // later steps go on while the write is under way, but the run does not end
    await vi.waitFor(() =>
      expect(kit.requests.at(-1)).toBe(`GET /api/notifications/byuserid/${userId}`),
    );
    // The notifications request is the run's last. This real pause of 10 ms gives a run that did
    // not wait for the write time to end, which the next check would catch.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(kit.state.syncInProgress).toBe(true);
    finishWrite();
    await running;
    expect(kit.state.syncInProgress).toBe(false);
    // complete waits for the pending background work before it logs the end, so the line about the
    // file must come before 'Sync complete'.
    expect(kit.seen.log.slice(-2)).toEqual([
      'XML written to file: s1',
      expect.stringMatching(/^Sync complete at /),
    ]);
  });

  it('is cleared when a step fails by a bug, so the editor is not locked until restart', async () => {
    const kit = await fullRunKit();
    // A plain Error stands for a bug. It is not a SyncRunEnded, so syncReports logs it, stops the
    // run and throws it again, while an expected failure resolves quietly.
    kit.store.getCompany = () => {
      throw new Error('unreadable company');
    };
    await expect(kit.run.syncReports()).rejects.toThrow('unreadable company');
    expect(kit.state.syncInProgress).toBe(false);
    expect(kit.seen.log.at(-1)).toBe('Sync stopped by an unexpected error: unreadable company');
  });
});

describe('a run started while a large store still reads its reports', () => {
  it('waits for them, and a second start made meanwhile starts no second run', async () => {
    const kit = await fullRunKit();
    let read: () => void = () => {};
    const reading = new Promise<void>((resolve) => (read = resolve));
    let loaded = false;
    // The function reads the variable at each call, so the store counts as loading until the test
    // sets loaded to true.
    kit.platform.kv.isLoaded = () => loaded;
    kit.platform.kv.loaded = () => reading;
    const first = kit.run.syncReports();
    const second = kit.run.syncReports();
    await Promise.resolve();
    // Both starts are waiting for the store, so neither has sent a request or set the in-progress
    // flag.
    expect([kit.requests, kit.state.syncInProgress]).toEqual([[], false]);
    loaded = true;
    read();
    // When the promise resolves, the first start goes on and sets syncInProgress before its first
    // await. The second then finds the flag set and returns, so the requests and the completion
    // line appear once.
    await Promise.all([first, second]);
    expect(kit.requests).toEqual(fullRunRequests);
    expect(kit.seen.log.filter((line) => line.startsWith('Sync complete at'))).toHaveLength(1);
  });
});
