/*
 * Tests the edit screen's saving while the operator types, and its return to a tab after a
 * restart. Time is driven by the clock of the test setup: a test types, advances the clock and
 * lets pending promises finish before it looks at the store. Writes can be refused by key prefix,
 * which shows that a failed first save keeps its code and its sequence number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KvWriteResult } from '../../platform/kv/types';
import { setUpEditScreen, template } from '../testing/editScreenFixture';
import { byId } from '../../ui/dom';
import { selectTab } from '../../ui/tabs';
import { area, input } from '../testing/mountEditor';
import { AUTOSAVE_MAX_WAIT_MS, type EditScreen } from './editScreen';

/** Lets the saver's awaited writes complete between timer steps. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp(templateXml?: string) {
  const fixture = setUpEditScreen(templateXml);
  const { kv, clock } = fixture;
  /** Keys the store refuses to write, as a full store would, until cleared. */
  const refused = new Set<'REPORT' | 'SETTINGS'>();
  const set = kv.set.bind(kv);
  // Wraps the bound original, so a key outside the refused prefixes is still written. A refusal
  // resolves with ok false instead of rejecting, and the set is read at the time of the call, so a
  // test can clear it midway.
  kv.set = (key, value): Promise<KvWriteResult> =>
    [...refused].some((prefix) => key.startsWith(prefix))
      ? Promise.resolve({ ok: false, errorName: 'QuotaExceededError' })
      : set(key, value);
  /** The operator types into a field; the screen hears the change as the wiring tells it. */
  const type = async (screen: EditScreen, id: string, text: string) => {
    input(id).value = text;
    // Setting value from a script fires no input event, so the screen has to be told of the change
    // directly.
    screen.reportChanged();
    await settle();
  };
  const waitForSaves = async () => {
    // More than one round, so that a timer armed while one round settles can still fire in a later
    // one.
    for (let i = 0; i < 4; i++) {
      clock.advance(AUTOSAVE_MAX_WAIT_MS);
      await settle();
    }
  };
  return { ...fixture, refused, type, waitForSaves };
}

beforeEach(() => document.body.replaceChildren());

describe('saving as the operator types', () => {
  it('makes a new report a draft at its first change, with one number, silently', async () => {
    const { deps, store, screen, type, waitForSaves } = setUp();
    screen.renderReportPage('new', 'T');
    await type(screen, 'ClientName', 'Harbour');
    await type(screen, 'ClientName', 'Harbour Builders');
    await waitForSaves();
    const [draft] = store.loadLocalItems('DRF');
    // The code carries 3, the number read before it was raised, while the settings go on to 4; the
    // second change must not take another.
    expect(draft).toMatchObject({ ReportCode: 'AB0003', ClientName: 'Harbour Builders' });
    expect(store.getSettings().NextSequenceNumber).toBe(4);
    expect(deps.current.reportId).toBe(draft?.ReportId);
    expect(deps.rememberPlace).toHaveBeenLastCalledWith(draft?.ReportId, 'tabClient');
    expect(deps.alert).not.toHaveBeenCalled();
    // no validation ran: the field keeps its neutral mark
    expect(input('ClientName').parentElement?.className).not.toMatch(/has-success|has-error/);
  });

  // The cases differ in whether the raised number reached the store. firstSaveRecord raises it
  // again only while the stored number still equals the one before the first save, so both cases
  // end at 4.
  it.each([
    ['the whole store is full', ['REPORT', 'SETTINGS'] as const],
    ['only the report is refused', ['REPORT'] as const],
  ])('when %s, tells it once, then stores the report under its first code', async (_case, keys) => {
    const { deps, store, screen, refused, type, waitForSaves } = setUp();
    for (const key of keys) refused.add(key);
    screen.renderReportPage('new', 'T');
    for (const text of ['a', 'ab', 'abc']) {
      await type(screen, 'SiteName', text);
      await waitForSaves();
    }
    expect(deps.alert.mock.calls).toEqual([['QuotaExceededError']]);
    expect(store.loadLocalItems('DRF')).toEqual([]);
    expect(input('SiteName').value).toBe('abc');

    refused.clear();
    await type(screen, 'SiteName', 'abcd');
    await waitForSaves();
    const [draft] = store.loadLocalItems('DRF');
    expect(draft).toMatchObject({ ReportCode: 'AB0003', SiteName: 'abcd' });
    // the number it took is used up, once: the next report gets the next one
    expect(store.getSettings().NextSequenceNumber).toBe(4);
    expect(deps.alert).toHaveBeenCalledTimes(1);
  });

  // baseRecord keeps the first save in the current report before it writes the code into the
  // document. That write fails here, but the next attempt finds the kept identity and takes no
  // second number.
  it('a first save that cannot be made is told once and takes one number for all attempts', async () => {
    const { deps, store, screen, type, waitForSaves } = setUp(template(''));
    screen.renderReportPage('new', 'T');
    for (const text of ['K', 'Ke', 'Kept']) {
      await type(screen, 'ClientName', text);
      await waitForSaves();
    }
    expect(deps.alert.mock.calls).toEqual([['Error: The report has no element report/code']]);
    expect(store.getSettings().NextSequenceNumber).toBe(4);
    // the tab-change save still tells its failure, and takes no further number
    expect(screen.saveReport()).toBe(false);
    expect(deps.alert).toHaveBeenCalledTimes(2);
    expect(store.getSettings().NextSequenceNumber).toBe(4);
    expect(deps.current.reportId).toBe('new');
  });

  it('stores nothing once the report was left, and Delete keeps what was stored', async () => {
    const { store, screen, type, waitForSaves } = setUp();
    screen.renderReportPage('new', 'T');
    screen.saveReport();
    const [draft] = store.loadLocalItems('DRF');
    await type(screen, 'ClientName', 'Typed before Delete');
    screen.deleteReport();
    // The change typed before Delete has not been stored yet; letting the time pass must neither
    // bring the report back to draft nor store the typed name.
    await waitForSaves();
    expect(store.getReport(draft?.ReportId ?? '')).toMatchObject({
      StatusCode: 'DEL',
      ClientName: '',
    });

    screen.renderReportPage(draft?.ReportId ?? '', '');
    await type(screen, 'ClientName', 'Typed, then the page went away');
    // The page is hidden without a further call to the screen, so the waiting save has to notice
    // it by itself.
    document.getElementById('reportPage')?.classList.add('d-none');
    await waitForSaves();
    expect(store.getReport(draft?.ReportId ?? '')?.ClientName).toBe('');
  });
});

describe('coming back to the tab after a restart', () => {
  /** The wiring's tab-shown rule, as the editor attaches it. */
  function hearTabs(screen: EditScreen): void {
    // Strips the leading # from the target, so '#tabSummary' gives 'tabSummary'. A missing element
    // or attribute gives null, which is also what the screen receives when the event names no
    // previous tab.
    const pane = (el: EventTarget | null | undefined) =>
      el instanceof Element ? (el.getAttribute('data-bs-target')?.slice(1) ?? null) : null;
    document.getElementById('editorTabs')?.addEventListener('shown.bs.tab', (event) => {
      const related = (event as Event & { relatedTarget?: EventTarget }).relatedTarget;
      const shown = pane(event.target);
      if (shown) screen.onTabShown(shown, pane(related));
    });
  }

  it('shows the tab without validating or saving; the next tab change does both', () => {
    const { deps, store, screen } = setUp();
    // ModifiedUtc is a marker: buildRecord overwrites it, so the text 'before' shows that no save
    // has run.
    void store.insertReport({
      ...store.getEmptyReport(),
      ReportId: 'r1',
      StatusCode: 'DRF',
      ModifiedUtc: 'before',
      XML: template(),
    });
    hearTabs(screen);
    screen.renderReportPage('r1', '');
    // An empty summary makes the later validation fail, which marks the tab with text-danger.
    area('InfoSummary').value = '';
    screen.restoreTab('tabSummary');
    expect(document.getElementById('tabSummary')?.classList.contains('active')).toBe(true);
    expect(store.getReport('r1')?.ModifiedUtc).toBe('before');
    expect(deps.rememberPlace).toHaveBeenLastCalledWith('r1', 'tabSummary');

    input('ClientName').value = 'Saved by the tab change';
    selectTab(byId('tabClientTitle'));
    expect(store.getReport('r1')?.ClientName).toBe('Saved by the tab change');
    expect(
      document.getElementById('tabSummaryTitle')?.querySelector('.tab-icon')?.className,
    ).toMatch(/text-danger/);
  });
});
