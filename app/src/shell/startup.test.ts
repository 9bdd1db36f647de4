/*
 * Runs the whole shell through onDeviceReady on a fake platform, acting on the page as an operator
 * would, by typing and clicking. Results are read from the visible page, from the requests the
 * fake server received, and from a second record store opened over the same keys. That second
 * store shows what was really written and not what the running app holds in memory. Promises are
 * let through with settle, and timed work runs when the test advances the fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { template } from '../editor/testing/editScreenFixture';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { answers } from '../platform/http/fakeHttp';
import type { HttpRequest } from '../platform/http/types';
import { settle } from '../signing/testing/mountSigning';
import { createRecordStore, type RecordStore } from '../store/recordStore';
import { testReport } from '../store/testing/testReport';
import { byId } from '../ui/dom';
import { sessionExpiryText } from './login/session';
import { visiblePage } from './pages/pages';
import { onDeviceReady } from './startup';
import { mountApp } from './testing/mountApp';

const tokenUrl = `${config.apiServer}/Token`;

/** What the last sync run left on the device: the operator, the company, one template. */
async function syncedDevice(store: RecordStore): Promise<void> {
  // The sequence number 3 and the format `AB` stored here are what the first test later finds
  // combined as report code `AB0003`.
  await Promise.all([
    store.insertOperator({
      UserId: 'U7',
      CompanyId: 'C',
      EmailAddress: 'jo@harbour.example',
      Name: 'Jo',
      PhoneNumber: '',
    }),
    store.insertCompany({ CompanyId: 'C', ReportCodeFormat: 'AB', HeaderText: '', FooterText: '' }),
    store.insertTemplates([{ TemplateId: 'T', Title: 'Scan', Description: '', XML: template() }]),
    store.insertSettings({ NextSequenceNumber: '3' }),
  ]);
}

/** The store as the next start-up reads it from the device. */
function storedOn(platform: FakePlatform): RecordStore {
  // A new store is built at each call over the platform's keys, so calling it again after an
  // action picks up what was written since.
  return createRecordStore(platform.kv, platform.clock, () => {});
}

function click(id: string): void {
  // The event bubbles so that listeners higher up in the document get it, and is cancelable so
  // that a handler can prevent the default action.
  byId(id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function type(id: string, value: string): void {
  const field = byId(id, HTMLInputElement);
  field.value = value;
  // Setting `value` from a script fires no event, so the input event is sent by hand for code that
  // listens to typing.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The server answers the token request and refuses the rest: the walk needs only a run's start. */
function server(request: HttpRequest) {
  if (request.url === tokenUrl) {
    // The token request carries its fields as a URL-encoded form, so the body is parsed as such
    // before the name and password are compared.
    const form = new URLSearchParams(request.body);
    return form.get('username') === 'jo' && form.get('password') === 'secret'
      ? answers.json({ access_token: 'tok-1', userName: 'jo', userId: 'U7' })
      : answers.errorStatus(
          400,
          JSON.stringify({
            error: 'invalid_grant',
            error_description: 'The user name or password is incorrect.',
          }),
        );
  }
  // The sync run's first request ends here without an answer; the test needs no more than to see
  // that it was sent.
  return answers.noResponse();
}

describe('the shell built on the platform fakes', () => {
  let platform: FakePlatform;
  let cacheLaterFiles: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    // The markup comes first, since onDeviceReady looks up its elements by id while building the
    // shell.
    mountApp();
    cacheLaterFiles = vi.fn(() => Promise.resolve());
    platform = createFakePlatform({ cacheLaterFiles });
    platform.http.handler = server;
  });

  it('walks from login to home, into a new report and home again, storing what was typed', async () => {
    await syncedDevice(storedOn(platform));
    const shell = onDeviceReady(platform);
    expect(visiblePage()).toBe('loginPage');
    // No optional script may be fetched while the operator is still at the login page.
    expect(cacheLaterFiles).not.toHaveBeenCalled();

    type('LoginUserName', 'jo');
    type('LoginPassword', 'secret');
    click('loginButton');
    await settle();
    // Login makes a single request; the sync run it arms waits for the timers, which have not been
    // advanced yet.
    expect(platform.http.requests.map((r) => r.url)).toEqual([tokenUrl]);
    expect(visiblePage()).toBe('reportListPage');
    expect(byId('userName').textContent).toBe('jo');
    const stored = storedOn(platform);
    expect(stored.getLoginValue('accessToken')).toBe('tok-1');
    expect(stored.getLoginValue('passwordHash')).toBe('fake$secret');
    // only an operator who is in makes the device fetch the optional scripts
    expect(cacheLaterFiles).toHaveBeenCalledOnce();

    click('newReportButton');
    byId('tableTemplate')
      .querySelector('a')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await settle();
    expect(visiblePage()).toBe('reportPage');
    // A followed link keeps its full route: the router ignores pageShown while it renders a route
    // change, so `#report` does not replace it. The route splits into report id `new` and template
    // id `T`.
    expect(shell.router.currentRoute).toBe('#report/new/T/');

    type('ClientName', 'Harbour Builders');
    click('homeButton');
    await settle();
    expect(visiblePage()).toBe('reportListPage');
    // Opened afresh after going home, so the draft found below was saved by leaving the page.
    const after = storedOn(platform);
    const drafts = after.loadLocalItems('DRF');
    expect(drafts.map((r) => r.ClientName)).toEqual(['Harbour Builders']);
    expect(drafts[0]?.ReportCode).toBe('AB0003');
    // Showing the home screen forgets the place in the report, so the next start would not reopen
    // it.
    expect(after.getOpenReport()).toBeNull();
    expect(byId('badgeDraft').textContent).toBe('1');

    // the sync run armed at login starts on the home screen, with the token it got
    platform.timers.advance(10000);
    await settle();
    // The first request was the login, so index 1 is the sync run's opening request.
    expect(platform.http.requests[1]).toMatchObject({
      method: 'POST',
      url: `${config.apiServer}/api/diagnostics/`,
      headers: { Authorization: 'Bearer tok-1' },
    });
  });

  it('stays on the login page, saying why, when the server refuses the login', async () => {
    onDeviceReady(platform);
    type('LoginUserName', 'jo');
    type('LoginPassword', 'wrong');
    click('loginButton');
    await settle();
    expect(visiblePage()).toBe('loginPage');
    expect(byId('loginErrorText').textContent).toBe('The user name or password is incorrect.');
    // A refused login leaves no token behind in the store.
    expect(storedOn(platform).getLoginValue('accessToken')).toBeNull();
  });

  it('starts again on the report left open, on the tab it was on', async () => {
    const store = storedOn(platform);
    await syncedDevice(store);
    // A valid session is made by hand: an online expiry lies seven days after the fake clock's
    // present, so the start skips the login page. No access token is stored.
    await Promise.all([
      store.setLoginValue('userId', 'U7'),
      store.setLoginValue('userName', 'jo'),
      store.setLoginValue('stayLoggedIn', sessionExpiryText(platform.clock.now(), 'online')),
      store.insertReport(testReport('r1', { XML: template() })),
      store.insertOpenReport({ ReportId: 'r1', Page: 'edit', Tab: 'tabSite' }),
    ]);
    const shell = onDeviceReady(platform);
    await settle();
    expect(visiblePage()).toBe('reportPage');
    expect(shell.current.reportId).toBe('r1');
    // shown by a direct render, the page makes its bare route current, so its links work
    expect(shell.router.currentRoute).toBe('#report');
    expect(byId('tabSite').classList.contains('active')).toBe(true);
    // The session was accepted from the stored expiry alone, and with the timers not advanced no
    // sync run has begun.
    expect(platform.http.requests).toEqual([]);
  });
});
