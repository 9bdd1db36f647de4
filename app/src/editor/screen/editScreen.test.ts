/*
 * Drives an EditScreen through saving, signing, sending, deleting and reopening, and checks what
 * each leaves in the store, on the page and in the calls to its dependencies. A test opens a
 * report, sets fields straight in the DOM, calls the method behind a button, then reads the record
 * back by status. The fixture's sequence counter stands at 3 before the first save, so AB0003 is
 * the first code given, and a counter of 4 afterwards means exactly one number was taken. Records
 * put in beforehand stand for reports in a status the screen itself did not produce.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatusCode } from '../../store/records';
import { syncInProgressMessage } from '../../shell/router/router';
import { area, input, select } from '../testing/mountEditor';
import { setUpEditScreen as setUp, template } from '../testing/editScreenFixture';
import { EditScreen, SYNC_AFTER_SEND_MS, SYNC_VERY_SOON_MS } from './editScreen';
import { expectEntriesMatchRecords } from '../../store/testing/entriesMatchRecords';

// The screen and the helpers find elements by id in the one shared document, so anything left from
// an earlier test could be found instead of the new form.
beforeEach(() => document.body.replaceChildren());

describe('saving', () => {
  it('stores a new report once with id, code and DRF; later saves keep them', () => {
    const { deps, store, screen } = setUp();
    screen.renderReportPage('new', 'T');
    // Opening a new report writes nothing; its id stays 'new' until the first save succeeds.
    expect(store.loadLocalItems('DRF')).toEqual([]);
    input('ClientName').value = 'Client & Co';
    expect(screen.saveReport()).toBe(true);
    const [report] = store.loadLocalItems('DRF');
    expect(report).toMatchObject({
      ReportCode: 'AB0003',
      Title: 'AB0003',
      ClientName: 'Client & Co',
      UserName: 'Tech One',
      ReportTypeName: 'Scan',
    });
    // The first save must replace 'new' both in the shared current report and in the form's field,
    // or the next save would count as a first one again.
    expect(deps.current.reportId).toBe(report?.ReportId);
    expect(input('reportId').value).toBe(report?.ReportId);
    expect(deps.refreshLists).toHaveBeenCalledWith(['DSP', 'DRF']);
    // By now the report has an id, so this save overwrites its record: still one draft, and the
    // counter has moved only from 3 to 4.
    screen.saveReport();
    expect(store.loadLocalItems('DRF')).toHaveLength(1);
    expect(store.getSettings().NextSequenceNumber).toBe(4);
  });

  it('reports a failure as "Error: " and keeps a failed new report new, its number consumed', () => {
    const { deps, store, screen } = setUp(template(''));
    screen.renderReportPage('new', 'T');
    expect(screen.saveReport()).toBe(false);
    expect(deps.alert).toHaveBeenCalledWith('Error: The report has no element report/code');
    expect(deps.current.reportId).toBe('new');
    expect(store.loadLocalItems('DRF')).toEqual([]);
    // The number is taken before the missing element makes the save fail, and it is not given
    // back, so a gap in the codes is accepted.
    expect(store.getSettings().NextSequenceNumber).toBe(4);
  });

  it('opens an unknown template as an empty form whose save fails', () => {
    const { deps, screen } = setUp();
    screen.renderReportPage('new', 'missing');
    expect(input('ClientName').value).toBe('');
    expect(screen.saveReport()).toBe(false);
    expect(deps.alert).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  });

  it('pausing saves only a report that has an id and is on the screen', () => {
    const { store, screen } = setUp();
    screen.renderReportPage('new', 'T');
    // For a new report, pausing only flushes the autosave. No change was reported to it here, so
    // there is nothing to store.
    screen.onPause(true);
    expect(store.loadLocalItems('DRF')).toEqual([]);
    screen.saveReport();
    input('SiteName').value = 'Typed';
    // With the edit page hidden, onPause returns before saving: 'Typed' stays in the field alone
    // until the next pause with the page visible.
    screen.onPause(false);
    expect(store.loadLocalItems('DRF')[0]?.SiteName).toBe('');
    screen.onPause(true);
    expect(store.loadLocalItems('DRF')[0]?.SiteName).toBe('Typed');
  });
});

/** Every field the validation checks, filled validly, without leaving the Client tab. */
function fillValidReport(): void {
  // Both parties use the same field names behind their prefix, so 'Site' and 'AddressCity' give
  // SiteAddressCity. Values set by script fire no input event; they reach the record with the next
  // save.
  for (const party of ['Client', 'Site']) {
    const values: [string, string][] = [
      ['Name', `${party} Co`],
      ['AddressLine1', '1 Quay St'],
      ['AddressCity', 'Sydney'],
      ['AddressPostCode', '2000'],
      ['ContactPersonName', 'Ann'],
      ['ContactPersonPhone', '0400'],
      ['ContactPersonEmail', 'ann@x.example'],
    ];
    for (const [field, value] of values) input(party + field).value = value;
    select(`${party}AddressState`).value = 'NSW';
  }
  area('InfoSummary').value = 'Scanned.';
}

function dialogOpen(id: string): boolean {
  // The cast hides a possible null: a wrong id throws here instead of passing as a closed dialog.
  return (document.getElementById(id) as HTMLDialogElement).open;
}

describe('signing and leaving a report that was never saved', () => {
  it('signing a valid one saves it first: Signature, with a fresh code', () => {
    const { deps, store, screen } = setUp();
    screen.renderReportPage('new', 'T');
    fillValidReport();
    // Saving has to come before the status change, because setCurrentStatus refuses a report whose
    // id is still 'new'.
    screen.signReport();
    const [signed] = store.loadLocalItems('SGN');
    expect(signed).toMatchObject({ ReportCode: 'AB0003', ClientName: 'Client Co' });
    expect(deps.current.reportId).toBe(signed?.ReportId);
    // Signing moves the one record from DRF to SGN; it leaves no draft copy behind.
    expect(store.loadLocalItems('DRF')).toEqual([]);
    expect(store.getSettings().NextSequenceNumber).toBe(4);
    expect(dialogOpen('sendToSignatureModal')).toBe(true);
    // Only the last call is compared, since the save inside signReport refreshes the lists too.
    expect(deps.refreshLists).toHaveBeenLastCalledWith(['DRF', 'SGN']);
    expect(deps.showHome).toHaveBeenCalledWith('#tabSign');
  });

  it('signing one with errors opens the validation dialog and stores nothing', () => {
    const { deps, store, screen } = setUp();
    screen.renderReportPage('new', 'T');
    fillValidReport();
    // One blank required field is enough for the gate to stop signReport before its save, which is
    // why the counter below is still 3.
    input('SiteName').value = '';
    screen.signReport();
    expect(dialogOpen('validationErrorModal')).toBe(true);
    expect(document.getElementById('ValidationError')?.textContent).toContain(
      'You must enter Site Name.',
    );
    expect(dialogOpen('sendToSignatureModal')).toBe(false);
    expect(store.loadLocalItems('DRF')).toEqual([]);
    expect(store.getSettings().NextSequenceNumber).toBe(3);
    expect(deps.showHome).not.toHaveBeenCalled();
  });

  it('the home button stores it as a draft with id and code, though nothing was typed', () => {
    const { deps, store, screen } = setUp();
    screen.renderReportPage('new', 'T');
    // goHome saves without the validation gate, so even an empty form becomes a draft.
    screen.goHome();
    const [draft] = store.loadLocalItems('DRF');
    expect(draft?.ReportCode).toBe('AB0003');
    // The pattern fixes the version digit at 4, the variant digit at 8, 9, a or b, and lower-case
    // hexadecimal throughout.
    expect(draft?.ReportId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(deps.navigate).toHaveBeenCalledWith('#reports');
  });
});

describe('statuses', () => {
  it.each([
    ['DRF', true],
    ['SGN', true],
    ['OUT', false],
    ['UPL', false],
    ['SNT', false],
    ['DEL', false],
  ] as const)('a %s report shows the sign and delete buttons: %s', (status, shown) => {
    const { store, screen } = setUp();
    // The promise is not awaited: the screen reads the record back in the same turn, so an insert
    // has to be visible at once.
    void store.insertReport({
      ...store.getEmptyReport(),
      ReportId: 'r',
      StatusCode: status,
      XML: template(),
    });
    screen.renderReportPage('r', '');
    for (const id of ['signReportButton', 'deleteReportButton']) {
      // An element is hidden by the class d-none, so the class must be present exactly when the
      // button is not shown.
      expect(document.getElementById(id)?.classList.contains('d-none')).toBe(!shown);
    }
    // Preview does not depend on the status, unlike the two buttons above.
    expect(document.getElementById('previewReportButton')?.classList.contains('d-none')).toBe(
      false,
    );
  });

  it('deleting a never-saved report does nothing', () => {
    const { deps, screen } = setUp();
    screen.renderReportPage('new', 'T');
    // With the id still 'new' no status can be set, and deleteReport returns before it refreshes
    // lists or leaves the page.
    screen.deleteReport();
    expect(deps.showHome).not.toHaveBeenCalled();
  });

  it.each([
    ['the last waiting report', '0', '#tabOutbox', SYNC_VERY_SOON_MS, false],
    ['while others wait', '1', '#tabSign', SYNC_AFTER_SEND_MS, true],
  ])('sending %s', (_label, waiting, tab, ms, dialog) => {
    const { deps, store, screen, badge } = setUp();
    screen.renderReportPage('new', 'T');
    screen.saveReport();
    // sendReport reads the waiting count from the badge after refreshing the lists, so the fake
    // refresh is what writes it. '0' leads to the outbox and a sync in 10 ms; '1' opens the
    // dialog, stays on the sign list and waits 300000 ms. It is set after saveReport, whose own
    // refresh would otherwise write the badge too.
    deps.refreshLists.mockImplementation(() => {
      badge.textContent = waiting;
    });
    screen.sendReport();
    expect(store.getReport(deps.current.reportId)?.StatusCode).toBe('OUT');
    expect(deps.refreshLists).toHaveBeenLastCalledWith(['SGN', 'OUT']);
    expect(deps.showHome).toHaveBeenCalledWith(tab);
    expect(deps.armSync).toHaveBeenCalledWith(ms);
    expect((document.getElementById('sendReportModal') as HTMLDialogElement).open).toBe(dialog);
  });

  it('opening a dispatched report consumes one number; reopening the draft none', () => {
    const { deps, store, screen } = setUp();
    void store.insertReport({
      ...store.getEmptyReport(),
      ReportId: 'r1',
      StatusCode: 'DSP',
      XML: template(),
    });
    screen.editReport('r1');
    expect(store.getReport('r1')).toMatchObject({
      StatusCode: 'DRF',
      ReportCode: 'AB0003',
      Title: 'AB0003',
    });
    expect(deps.refreshLists).toHaveBeenCalledWith(['DSP', 'DRF', 'SGN', 'OUT', 'DEL']);
    expect(deps.showEditPage).toHaveBeenCalled();
    // The record is a draft now, and only a dispatched one is numbered on opening: the code stays
    // AB0003 and the counter 4.
    screen.editReport('r1');
    expect(store.getReport('r1')?.ReportCode).toBe('AB0003');
    expect(store.getSettings().NextSequenceNumber).toBe(4);
    // only a signed report has something to lose
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  // Each row gives the operator's answer, what happens to the record while the question is open,
  // whether a sync run is active, and the status expected at the end.
  it.each<
    [string, boolean, (store: ReturnType<typeof setUp>['store']) => unknown, boolean, StatusCode]
  >([
    ['agreed', true, () => undefined, false, 'DRF'],
    ['refused', false, () => undefined, false, 'OUT'],
    [
      'agreed after the sync run uploaded it',
      true,
      (s) => s.updateStatusCode('o1', 'UPL'),
      false,
      'UPL',
    ],
    ['agreed while a sync run is under way', true, () => undefined, true, 'OUT'],
  ])('editing a signed report asks first: %s', async (_case, yes, meanwhile, syncing, status) => {
    const { deps, store } = setUp();
    void store.insertReport({
      ...store.getEmptyReport(),
      ReportId: 'o1',
      ReportCode: 'AB0001',
      StatusCode: 'OUT',
      XML: template(),
    });
    // Keeps the resolver of the confirm promise, so the test decides when the operator answers and
    // can change the store before that.
    let answer: (yes: boolean) => void = () => {};
    const screen = new EditScreen({
      ...deps,
      confirm: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
      syncInProgress: () => syncing,
    });
    screen.editReport('o1');
    // Until the answer comes, the signature must survive: neither the status nor the page may
    // change.
    expect(store.getReport('o1')?.StatusCode).toBe('OUT');
    expect(deps.showEditPage).not.toHaveBeenCalled();
    // Awaited before the answer, so the second status check in editReport already sees UPL and
    // declines to reopen.
    await meanwhile(store);
    answer(yes);
    await vi.waitFor(() => expect(store.getReport('o1')?.StatusCode).toBe(status));
    // Where the status is not meant to change, the wait above can succeed on its first look;
    // another microtask turn lets the answer's callback finish before the calls are counted.
    await Promise.resolve();
    const opened = status === 'DRF';
    expect(deps.showEditPage).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened) expect(deps.navigate).toHaveBeenCalledWith('#reports');
    expect(store.getReport('o1')?.ReportCode).toBe('AB0001');
    // The sync message belongs to one case only: agreed, still signed, and a run under way. A
    // refusal or an uploaded report returns to the list without it.
    expect(deps.alert).toHaveBeenCalledTimes(syncing ? 1 : 0);
    if (syncing) expect(deps.alert).toHaveBeenCalledWith(syncInProgressMessage);
  });

  it('a dispatched report without its XML stays dispatched and consumes nothing', () => {
    const { deps, store, screen } = setUp();
    void store.insertReport({
      ...store.getEmptyReport(),
      ReportId: 'r2',
      StatusCode: 'DSP',
      XML: '',
    });
    screen.editReport('r2');
    expect(deps.alert).toHaveBeenCalledWith(
      expect.stringMatching(/^Error: The report has not been downloaded/),
    );
    expect(store.getReport('r2')?.StatusCode).toBe('DSP');
    // The missing report/code element is noticed before a number is generated, so the counter
    // stays at 3 and the same report can be opened after a later sync.
    expect(store.getSettings().NextSequenceNumber).toBe(3);
    expect(deps.navigate).toHaveBeenCalledWith('#reports');
    expect(deps.showEditPage).not.toHaveBeenCalled();
  });
});

describe('list entries', () => {
  it('stay equal to the records through every kind of editor write', () => {
    const { deps, store, screen } = setUp();
    void store.insertReport({
      ...store.getEmptyReport(),
      ReportId: 'd1',
      StatusCode: 'DSP',
      XML: template(),
    });
    // A function, because the id is 'new' when the steps are listed and changes with the first
    // save.
    const id = () => deps.current.reportId;
    const steps: [string, () => void][] = [
      [
        'the first save',
        () => {
          screen.renderReportPage('new', 'T');
          fillValidReport();
          screen.saveReport();
        },
      ],
      [
        'a save with another contact',
        () => {
          input('ClientContactPersonName').value = 'Zed';
          screen.saveReport();
        },
      ],
      ['signing', () => screen.signReport()],
      ['sending', () => screen.sendReport()],
      ['reopening', () => screen.editReport(id())],
      ['deleting', () => screen.deleteReport()],
      ['opening a dispatched report', () => screen.editReport('d1')],
    ];
    // The steps share one store and run in order, each on what the earlier ones left. Comparing
    // after every step, with its name in the message, shows which write let an entry drift from
    // its record.
    for (const [step, write] of steps) {
      write();
      expectEntriesMatchRecords(store, `after ${step}`);
    }
    const [deleted] = store.listEntries('DEL');
    // The entry must carry the contact from the second save, not the 'Ann' of the first.
    expect(deleted).toMatchObject({ ClientName: 'Client Co', ClientContactName: 'Zed' });
    expect(store.listEntries('DRF').map((e) => e.ReportId)).toEqual(['d1']);
  });
});
