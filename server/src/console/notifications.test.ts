/*
 * Sends notifications from the console and reads them back on two tablets, one signed in as Jo and
 * one as Kim. Acknowledgements travel the other way: a tablet posts when its user pressed the
 * button, and the console's list then shows that as `ReadAt`. The API starts afresh for each test,
 * so the sendings a test sees are its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';

let api: Api;
let desk: ConsoleBrowser;

beforeEach(async () => {
  api = await startApi();
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
});
afterEach(() => api.close());

interface Sending {
  BodyText: string;
  ToAll: boolean;
  SentBy: string;
  Copies: { UserId: string; TechnicianName: string; ReadAt: string | null }[];
}
type TabletNotification = { NotificationId: string; BodyText: string; AcknowledgedUtc: string };

const sendings = async () => (await desk.call('GET', '/notifications')).json<Sending[]>();
const tabletList = async (auth = api.auth.own, user = OPERATOR_ID) =>
  (await api.call('GET', `/kestroapi/api/notifications/byuserid/${user}`, undefined, auth)).json<
    TabletNotification[]
  >();
/**
 * The user in the path and the credentials are separate parameters, so a test can pair one
 * technician's device with another's path.
 */
const acknowledge = (body: unknown, user = OPERATOR_ID, auth = api.auth.own) =>
  api.call('POST', `/kestroapi/api/notifications/${user}`, body, auth);

describe('notifications from the console', () => {
  it('reach every technician as text, and show when each one read it', async () => {
    const text = 'Site <b>closed</b> & moved\nto Friday';
    // The spaces around the text are trimmed away, while the markup characters and the inner line
    // break have to arrive as they were typed.
    const sent = await desk.call('POST', '/notifications', { To: 'all', BodyText: `  ${text} ` });
    expect(sent.json()).toMatchObject({ Copies: 2 });
    const [mine] = await tabletList();
    const [kims] = await tabletList(api.auth.other, OTHER_ID);
    expect(mine).toMatchObject({ BodyText: text, AcknowledgedUtc: null });
    expect(kims?.BodyText).toBe(text);

    // the tablet tells at its next sync that "Got it" was pressed at 09:30
    const told = await acknowledge([
      { NotificationId: mine?.NotificationId, AcknowledgedUtc: 'Mon, 02 Mar 2026 08:30:00 GMT' },
    ]);
    expect(told.statusCode).toBe(200);
    expect(await sendings()).toEqual([
      expect.objectContaining({
        BodyText: text,
        ToAll: true,
        SentBy: 'desk@acme.example',
        Copies: [
          { UserId: OPERATOR_ID, TechnicianName: 'Jo Smith', ReadAt: '2026-03-02T08:30:00.000Z' },
          { UserId: OTHER_ID, TechnicianName: 'Kim Lee', ReadAt: null },
        ],
      }),
    ]);
    // a later word on the same notification keeps the first; the list carries it from now on
    await acknowledge([
      { NotificationId: mine?.NotificationId, AcknowledgedUtc: 'Mon, 02 Mar 2026 08:45:00 GMT' },
    ]);
    // The first time, 08:30, wins over the later 08:45. The tablet gets it in the date format it
    // sent, whereas the console showed the same moment in ISO form.
    expect((await tabletList())[0]?.AcknowledgedUtc).toBe('Mon, 02 Mar 2026 08:30:00 GMT');
  });

  it("changes nothing for another technician's notification, and reads a device clock ahead as now", async () => {
    await desk.call('POST', '/notifications', { To: OTHER_ID, BodyText: 'For Kim' });
    const [kims] = await tabletList(api.auth.other, OTHER_ID);
    expect(await tabletList()).toEqual([]);
    // Jo's device uses its own path and credentials but names Kim's notification; Kim's copy has
    // to stay unread.
    await acknowledge([{ NotificationId: kims?.NotificationId, AcknowledgedUtc: 'now' }]);
    expect((await sendings())[0]?.Copies[0]?.ReadAt).toBeNull();

    // Now Kim's own device reports a time decades ahead. It is stored as the server's current
    // time, so `ReadAt` never lies in the future here.
    await acknowledge(
      [{ NotificationId: kims?.NotificationId, AcknowledgedUtc: 'Sun, 01 Jan 2090 00:00:00 GMT' }],
      OTHER_ID,
      api.auth.other,
    );
    expect((await sendings())[0]?.Copies[0]?.ReadAt).toBe(api.clock.now().toISOString());
  });

  // The blank text passes the schema and is caught by the handler's trim, while the 2001
  // characters already fail the schema's limit of 2000.
  it.each([
    ['an empty text', { To: 'all', BodyText: ' \n ' }, 400],
    ['a text too long', { To: 'all', BodyText: 'x'.repeat(2001) }, 400],
    ['a technician of another company', { To: 'someone-else', BodyText: 'Hi' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await desk.call('POST', '/notifications', body)).statusCode).toBe(status);
    expect(await sendings()).toEqual([]);
  });

  it("refuses a device's word for another user", async () => {
    // The list is empty, so the 404 comes from the mismatch between path and credentials and not
    // from any notification.
    expect((await acknowledge([], OTHER_ID)).statusCode).toBe(404);
  });
});
