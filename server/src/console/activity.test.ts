/*
 * Tests the activity log through the console's own HTTP calls: changes are made as an Admin and as
 * an office user, then the log is read back as the Admin. Each test gets a fresh server with both
 * people signed in, and closes it afterwards. The expected lists are exact, so they also show that
 * the setup itself leaves no entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addOfficeUser,
  adminConsole,
  signedIn,
  type ConsoleBrowser,
} from '../testing/console-kit.js';
import type { Api } from '../testing/api-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';

let api: Api;
let admin: ConsoleBrowser;
let desk: ConsoleBrowser;

beforeEach(async () => {
  ({ api, admin } = await adminConsole());
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
});
afterEach(() => api.close());

interface Entry {
  PersonName: string;
  Action: string;
  RecordKind: string;
  RecordLabel: string;
  DoneAt: string;
}
const activity = async (query = '') =>
  (await admin.call('GET', `/activity${query}`)).json<{ entries: Entry[]; next: number | null }>();
/**
 * Flattens an entry to one line of text, so a single comparison covers person, action, record and
 * order.
 */
const line = (e: Entry) => `${e.PersonName}: ${e.Action} — ${e.RecordKind} ${e.RecordLabel}`;

describe('the activity log', () => {
  it('names who changed what and when, newest first, and filters by person', async () => {
    await desk.call('POST', '/contacts/' + OPERATOR_ID, { Contact: { Name: 'Harbour' } });
    // The test clock moves only here, so the first entry alone keeps the starting time checked
    // below; the later ones share one time, and their order cannot come from `DoneAt`.
    api.clock.advance(1000);
    const job = await desk.call('POST', '/dispatch', {
      UserId: OPERATOR_ID,
      TemplateId: 'slab',
      Title: 'Core holes',
      Client: { Name: 'Harbour' },
    });
    await desk.call('POST', `/dispatch/${job.json<{ ReportId: string }>().ReportId}/cancel`);
    await admin.call('POST', `/technicians/${OPERATOR_ID}/active`, { active: false });
    await admin.call('POST', '/templates/slab/retired', { retired: true });
    await desk.call('POST', '/notifications', { To: 'all', BodyText: 'Toolbox talk at 7' });
    // refused changes are not logged
    await desk.call('POST', '/contacts/' + OPERATOR_ID, { Contact: { Name: 'Harbour' } });

    const { entries } = await activity();
    expect(entries.map(line)).toEqual([
      'desk@acme.example: Sent notification to all technicians — notification Toolbox talk at 7',
      'boss@acme.example: Retired template — template Slab Scan',
      'boss@acme.example: Deactivated technician — technician Jo Smith',
      'desk@acme.example: Cancelled job — job Core holes for Jo Smith',
      'desk@acme.example: Dispatched job — job Core holes for Jo Smith',
      'desk@acme.example: Added contact — contact Harbour (of Jo Smith)',
    ]);
    expect(entries.at(-1)?.DoneAt).toBe('2026-03-02T09:00:00.000Z');

    // The filter takes the office user's id, not the e-mail address shown as the name.
    const boss = await activity('?person=office-boss@acme.example');
    expect(boss.entries.map((e) => e.Action)).toEqual([
      'Retired template',
      'Deactivated technician',
    ]);
  });

  it('pages back through older entries', async () => {
    // Five more than a page of 100: the first page holds Note 104 down to Note 5, and Note 5's id
    // as `before` leaves Note 4 to Note 0.
    for (let i = 0; i < 105; i++)
      await desk.call('POST', '/notifications', { To: OPERATOR_ID, BodyText: `Note ${i}` });
    const first = await activity();
    expect(first.entries).toHaveLength(100);
    expect(first.entries[0]?.RecordLabel).toBe('Note 104');
    const older = await activity(`?before=${first.next}`);
    expect(older.entries.map((e) => e.RecordLabel)).toEqual([
      'Note 4',
      'Note 3',
      'Note 2',
      'Note 1',
      'Note 0',
    ]);
    expect(older.next).toBeNull();
  });
});
