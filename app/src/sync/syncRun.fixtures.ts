/*
 * Builds a SyncRun on fake platform parts, with a scripted server and a view that records what it
 * is shown. The run's requests go through the API client to the fake HTTP handler, which looks up
 * an answer by method and path and notes the request. Log lines, progress, alerts and list
 * refreshes land in arrays that the returned kit shares with the test. A test signs in and fills
 * the outbox first, may replace answers in the kit's routes, then starts the run and reads the
 * arrays.
 */
import { createApiClient } from '../api/apiClient';
import { createReportFiles } from '../files/reportFiles';
import { pdfTextPrefix } from '../files/pdfText';
import { createFakePlatform } from '../platform/fake';
import { answers } from '../platform/http/fakeHttp';
import type { HttpRequest, HttpResult } from '../platform/http/types';
import { createRecordStore } from '../store/recordStore';
import type { Report, StatusCode } from '../store/records';
import { SyncRun } from './syncRun';
import { createSyncState } from './syncState';
import { SyncStatus } from './syncStatus';
import type { SyncView } from './syncView';

export const apiBase = 'https://kestro.example/kestroapi';
export const logoBase = 'https://kestro.example/logos/';
export const userId = 'u-1';
export const logoJpeg = 'data:image/jpeg;base64,/9j/LOGO';

/**
 * The function form is called anew for each matching request, so a test can count calls or press
 * cancel in the middle of a run.
 */
type Answer = HttpResult | ((request: HttpRequest) => HttpResult);

/** A small report XML with a code. */
export function xmlWithCode(code: string): string {
  return `<report><code>${code}</code><title>Scan</title></report>`;
}

/**
 * The given fields are spread last and win over the defaults. The defaults come from the id alone,
 * so passing another ReportCode leaves the Title as it was.
 */
export function report(id: string, fields: Partial<Report> = {}): Report {
  return {
    ReportId: id,
    ReportCode: `CODE-${id}`,
    UserName: 'tech',
    ClientName: `Client ${id}`,
    SiteName: `Site ${id}`,
    ReportTypeName: 'Scan',
    StatusCode: 'DRF',
    Title: `CODE-${id}`,
    CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
    ModifiedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
    XML: '',
    PDF: '',
    ...fields,
  };
}

/** A run on fakes: a scripted server keyed by "METHOD path", a recording view. */
export function createSyncKit() {
  const platform = createFakePlatform();
  const alerts: string[] = [];
  const lists: StatusCode[][] = [];
  const seen = { progress: [] as number[], running: [] as boolean[], log: [] as string[] };
  const seenLine = { text: '' };
  let notificationsShown = 0;
  let labelRefreshes = 0;
  const store = createRecordStore(platform.kv, platform.clock, (name) => alerts.push(name));
  const view: SyncView = {
    setStatusLine: (text) => (seenLine.text = text),
    // Takes off the leading time and the final newline: '09:00:00: 1 mail sent' is kept as '1 mail
    // sent'.
    appendLog: (line) => seen.log.push(line.replace(/^\d\d:\d\d:\d\d: /, '').replace(/\n$/, '')),
    clearLog: () => {
      seenLine.text = '';
      // Emptied in place because the kit hands out this same array; a new one would leave tests
      // reading the old lines.
      seen.log.length = 0;
    },
    collapseLog: () => {},
    setProgress: (value) => seen.progress.push(value),
    showRunning: (running) => seen.running.push(running),
    hideCancel: () => {},
  };
  const status = new SyncStatus(view, platform.clock);
  const files = createReportFiles({
    files: platform.files,
    clock: platform.clock,
    showImage: () => {},
    showSyncStatus: (text) => status.showSyncStatus(text),
    alert: (text) => alerts.push(text),
    debugLog: () => {},
  });
  // These answers suit a run with an empty outbox and nothing to download. The kit returns this
  // very map, so setting a key changes the answer to later requests.
  const routes = new Map<string, Answer>([
    [`POST /api/diagnostics/`, answers.json({})],
    [`POST /api/reports`, answers.json({})],
    [`GET /api/mails/${userId}`, answers.json({ ResponseText: '1 mail sent' })],
    [`GET /api/operators/${userId}`, answers.json({ UserId: userId, CompanyId: 'C1', Name: 'T' })],
    [`GET /api/companies/C1`, answers.json({ CompanyId: 'C1', ReportCodeFormat: 'TST' })],
    [
      `GET /api/templates/C1`,
      answers.json([{ TemplateId: 't1', Title: 'Scan', XML: '<report/>' }]),
    ],
    [`GET /api/contacts/byuserid/${userId}`, answers.json([{ Name: 'Harbour' }])],
    [`GET /api/snippets/version/${userId}`, answers.json(0)],
    [`GET /api/reports/byuserid/${userId}`, answers.json([])],
    [`GET /api/notifications/byuserid/${userId}`, answers.json([])],
  ]);
  const requests: string[] = [];
  const bodies: unknown[] = [];
  platform.http.handler = (request) => {
    // The key holds all that follows the base address, a query included, so a route must match
    // exactly, as in 'GET /api/companies/C1'.
    const key = `${request.method} ${request.url.slice(apiBase.length)}`;
    requests.push(key);
    // Pushed for requests without a body too, so that bodies[i] belongs to requests[i].
    bodies.push(request.body === undefined ? undefined : JSON.parse(request.body));
    const answer = routes.get(key);
    if (!answer) return answers.errorStatus(404, `{"Message":"no route ${key}"}`);
    return typeof answer === 'function' ? answer(request) : answer;
  };
  const pictures: string[] = [];
  let picture: string | null = logoJpeg;
  const state = createSyncState();
  const run = new SyncRun(
    {
      api: createApiClient({
        http: platform.http,
        apiServer: apiBase,
        accessToken: () => store.getLoginValue('accessToken'),
      }),
      store,
      files,
      clock: platform.clock,
      timers: platform.timers,
      device: platform.device,
      digest: platform.digest,
      logoBase,
      // The picture is read at each call, so setPicture still works once the run is built. The
      // address is recorded even when the result is null.
      loadPicture: (url) => {
        pictures.push(url);
        return Promise.resolve(picture);
      },
      alert: (text) => alerts.push(text),
      connectionText: () => 'WiFi connection',
      version: () => Promise.resolve('2.1.0'),
      newId: () => '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d',
      refreshLists: (statuses) => lists.push([...statuses]),
      startLabelRefresh: () => labelRefreshes++,
      showNotifications: () => notificationsShown++,
    },
    state,
    view,
    status,
  );
  return {
    platform,
    store,
    files,
    run,
    state,
    routes,
    requests,
    bodies,
    alerts,
    lists,
    seen,
    pictures,
    // These are functions because the values behind them are replaced during a run; a plain
    // property would keep the value from set-up.
    statusLine: () => seenLine.text,
    notificationsShown: () => notificationsShown,
    labelRefreshes: () => labelRefreshes,
    setPicture: (value: string | null) => (picture = value),
    async signIn() {
      await store.setLoginValue('userId', userId);
      await store.setLoginValue('accessToken', 'tok');
    },
    /** An outbox report with its PDF text in the file store. */
    async outbox(id: string, createdUtc: string, pdf = true) {
      await store.insertReport(report(id, { StatusCode: 'OUT', CreatedUtc: createdUtc }));
      // The id's length ends the text: 'r-out' has five characters and gives 'UERGLSR5'. With pdf
      // false the report waits in the outbox without a PDF text.
      if (pdf) await files.savePdfBlob(id, `${pdfTextPrefix}UERGLSR${id.length}`);
    },
  };
}

export type SyncKit = ReturnType<typeof createSyncKit>;
