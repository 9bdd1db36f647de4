import { describe, expect, it, vi } from 'vitest';
import { FakePasswordHasher } from '../../platform/password/fakePassword';
import { FakeHttp, answers } from '../../platform/http/fakeHttp';
import type { HttpResult } from '../../platform/http/types';
import { toGmtDateText } from '../../store/gmtDate';
import { mountPartial } from '../../ui/mount';
import loginPage from './loginPage.html?raw';
import { LoginController } from './loginController';
import type { LoginKey, LoginState } from './loginState';
import { LoginView } from './loginView';

/**
 * Months count from zero here, so 9 is October. The instant has no milliseconds, so a GMT text
 * that stops at seconds still names exactly this instant, which the "expiry this instant" rows
 * depend on.
 */
const NOW = Date.UTC(2026, 9, 22, 9, 27, 28);
const HOUR = 3_600_000;
const token = {
  access_token: 'tok-2',
  token_type: 'bearer',
  userName: 'Tech@Acme.example',
  userId: 'u2',
};

/** The record store's login keys and Operator record, with every change logged in order. */
function memoryState(initial: Partial<Record<LoginKey, string>>, operatorUserId?: string) {
  const values = new Map<LoginKey, string>(Object.entries(initial) as [LoginKey, string][]);
  // Entries go in at the moment of the call, not when its promise settles, so the log gives the
  // order in which the controller asked for changes.
  const log: string[] = [];
  // writes are on disk at once unless a test holds them back
  const stored = { promise: Promise.resolve() as Promise<unknown> };
  const state: LoginState = {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      log.push(`set ${key}`);
      values.set(key, value);
      // The promise is looked up on each call, so a test that replaces `stored.promise` after
      // set-up holds back later writes. The map itself changes at once, even while that promise is
      // pending.
      return stored.promise;
    },
    remove: (key) => {
      log.push(`remove ${key}`);
      values.delete(key);
      return stored.promise;
    },
    operatorUserId: () => operatorUserId,
    // Wipes the login keys too, so a controller that emptied the store after writing the new login
    // would lose it and fail the value checks. The Operator id stays as given to the set-up.
    emptyRecordStore: () => {
      log.push('emptyRecordStore');
      values.clear();
    },
  };
  return { state, values, log, stored };
}

function setUp(
  initial: Partial<Record<LoginKey, string>> = {},
  { operatorUserId, offline = false }: { operatorUserId?: string; offline?: boolean } = {},
) {
  // Tests share one document, so what the previous one mounted is removed first; otherwise ids
  // such as `userName` would occur twice.
  document.body.replaceChildren();
  const page = document.createElement('div');
  const userName = document.createElement('span');
  userName.id = 'userName';
  document.body.append(page, userName);
  mountPartial(page, loginPage);
  // The view is given no element, so the page has to be in the document before it is made.
  const view = new LoginView();
  const http = new FakeHttp();
  const { state, values, log, stored } = memoryState(initial, operatorUserId);
  const rendered: string[] = [];
  const armSync = vi.fn<(ms: number) => void>();
  const password = new FakePasswordHasher();
  const controller = new LoginController({
    view,
    http,
    password,
    clock: { now: () => NOW },
    state,
    apiServer: 'https://api.example/kestroapi',
    // `login` picks its path by comparing with exactly "No network connection"; the other text
    // sends it online.
    connectionText: () => (offline ? 'No network connection' : 'WiFi connection'),
    // Plays the router's part: the login route really renders the page, which fills an empty name
    // field and returns the button to idle. The closure may mention `controller` before it is
    // assigned because it runs after construction.
    render: (route) => {
      rendered.push(route);
      if (route === '#login') controller.renderLoginPage(() => {});
    },
    renderStart: () => rendered.push('start'),
    showToolbarUserName: (name) => {
      userName.textContent = name;
    },
    // Shares one list with the routes, so a single comparison also proves that the sequence number
    // is moved before the first page opens.
    passServerSequence: () => rendered.push('sequence'),
    armSync,
    startLabelRefresh: () => {},
  });
  const type = (name: string, pass: string, stay = false) => {
    view.userName.value = name;
    view.password.value = pass;
    view.stayLoggedIn.checked = stay;
  };
  return { controller, view, http, values, log, rendered, armSync, password, type, stored };
}

describe('a successful login', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])('%s shows the home screen only once its state is on disk', async (_path, offline) => {
    // This stored state satisfies the offline row, where name and password are checked on the
    // device. The online row ignores the verifier and replaces it.
    const { controller, http, type, rendered, stored } = setUp(
      { userId: 'u2', userName: 'tech@acme.example', passwordHash: 'fake$pw' },
      { operatorUserId: 'u2', offline },
    );
    http.enqueue(answers.json(token));
    let settle: (value: unknown) => void = () => {};
    // Has to be swapped in before login starts, since the writes pick up whichever promise is
    // current when they are made.
    stored.promise = new Promise((resolve) => (settle = resolve));
    type('tech@acme.example', 'pw', true);
    const done = controller.login();
    // A timer turn lets the promise steps already queued run, so login gets as far as waiting for
    // the disk. Without it the next check would pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rendered).not.toContain('start');
    settle(undefined);
    await done;
    expect(rendered).toEqual(['sequence', 'start']);
  });
});

describe('online login', () => {
  it('posts the form-encoded password grant without Authorization', async () => {
    const { controller, http, type } = setUp();
    http.enqueue(answers.json(token));
    type('tech@acme.example', 'p&ss=1');
    await controller.login();
    const [request] = http.requests;
    expect(request?.url).toBe('https://api.example/kestroapi/Token');
    // The ampersand and equals sign in "p&ss=1" must arrive as %26 and %3D; unescaped, the server
    // would read a password "p" and a separate field "ss".
    expect(request?.body).toBe(
      'grant_type=password&username=tech%40acme.example&password=p%26ss%3D1',
    );
    expect(Object.keys(request?.headers ?? {})).not.toContain('Authorization');
  });

  it.each<[string, string | undefined, boolean]>([
    ['no Operator record yet', undefined, true],
    ['another user', 'u1', true],
    ['the same user', 'u2', false],
  ])(
    '%s (Operator %s): the store is cleared first or not at all',
    async (_why, operator, clears) => {
      // The old expiry lies far ahead on purpose. With the same user the store is not emptied, so
      // the expiry disappears only if login without the toggle removes it explicitly.
      const { controller, http, values, log, rendered, armSync, password, type } = setUp(
        { userId: 'u1', accessToken: 'tok-1', stayLoggedIn: 'Mon, 01 Jan 2035 00:00:00 GMT' },
        { operatorUserId: operator },
      );
      http.enqueue(answers.json(token));
      type('tech@acme.example', 'secret');
      await controller.login();
      // For a new user, emptying must be the very first change; for the same user the first entry
      // is a plain write, so their stored reports are left alone.
      expect(log[0] === 'emptyRecordStore').toBe(clears);
      expect(values.get('userId')).toBe('u2');
      expect(values.get('userName')).toBe('Tech@Acme.example');
      expect(values.get('accessToken')).toBe('tok-2');
      expect(await password.verify('secret', values.get('passwordHash') ?? '')).toBe(true);
      // without the toggle no expiry is kept
      expect(values.has('stayLoggedIn')).toBe(false);
      expect(document.getElementById('userName')?.textContent).toBe('Tech@Acme.example');
      expect(rendered).toEqual(['sequence', 'start']);
      expect(armSync).toHaveBeenCalledWith(10000);
    },
  );

  it('with the toggle on, keeps the session for 7 days', async () => {
    const { controller, http, values, view, type } = setUp();
    http.enqueue(answers.json(token));
    type('tech@acme.example', 'secret', true);
    await controller.login();
    // Online sessions last 7 × 24 hours from the fixed clock: 22 October 09:27:28 becomes 29
    // October 09:27:28 GMT.
    expect(values.get('stayLoggedIn')).toBe(toGmtDateText(NOW + 7 * 24 * HOUR));
    expect(view.password.value).toBe('');
    expect(view.loginButton.textContent).toBe('Login');
    expect(view.loginButton.disabled).toBe(false);
  });

  const debug = (status: string) =>
    `Login failed. Make sure you are connected to the Internet. DEBUG: ${status} NetworkConnectionType: WiFi connection`;
  it.each<[string, HttpResult, string]>([
    [
      'no response',
      answers.noResponse(),
      'Network error. Please check your Internet connection and try again.',
    ],
    [
      'refused credentials',
      answers.errorStatus(
        400,
        '{"error":"invalid_grant","error_description":"The user name or password is incorrect."}',
      ),
      'The user name or password is incorrect.',
    ],
    [
      'another error',
      answers.errorStatus(400, '{"error":"unsupported_grant_type"}'),
      debug('400: Bad Request'),
    ],
    [
      'a body that is not JSON',
      answers.errorStatus(502, '<h1>Bad gateway</h1>'),
      debug('502: Bad Gateway'),
    ],
    [
      'a broken-off answer',
      { kind: 'failed', statusText: 'OK', bodyText: '', message: 'network error' },
      'Unexpected error. Please check your Internet connection and try again.',
    ],
  ])('%s gives its error line and leaves the store alone', async (_why, answer, line) => {
    // No verifier is stored and the name differs, so the "no response" row cannot fall back to the
    // offline check and has to show the network line.
    const { controller, http, view, values, log, type } = setUp({ userName: 'old' });
    http.enqueue(answer);
    type('tech@acme.example', 'wrong');
    await controller.login();
    // The line is set before the login route is rendered, so this also shows that returning the
    // page to idle does not wipe it.
    expect(view.errorText.textContent).toBe(line);
    expect(view.password.value).toBe('wrong');
    expect(view.loginButton.disabled).toBe(false);
    expect(log).toEqual([]);
    expect(values.get('userName')).toBe('old');
  });
});

describe('cancel', () => {
  it('discards a late failure, and the next login works', async () => {
    const { controller, http, view, rendered, type } = setUp();
    let release!: (answer: HttpResult) => void;
    http.enqueue(() => new Promise<HttpResult>((resolve) => (release = resolve)));
    type('tech@acme.example', 'secret');
    const first = controller.login();
    // No await is needed: login runs synchronously up to its request, and the waiting state is set
    // before that.
    expect(view.loginButton.textContent).toBe('Wait...');
    controller.cancelLogin();
    expect(view.loginButton.disabled).toBe(false);
    release(answers.noResponse());
    await first;
    expect(view.errorText.textContent).toBe('');
    // The form is not typed again, because cancelling leaves both fields filled. The second
    // attempt has its own mark, so the first one's cancellation does not touch it.
    http.enqueue(answers.json(token));
    await controller.login();
    expect(rendered).toEqual(['#login', 'sequence', 'start']);
  });

  it('while the verifier is being made, still ends the attempt', async () => {
    const { controller, http, values, rendered, password, type } = setUp();
    let hashed!: (verifier: string) => void;
    const making = vi
      .spyOn(password, 'makeVerifier')
      .mockReturnValue(new Promise<string>((resolve) => (hashed = resolve)));
    http.enqueue(answers.json(token));
    type('tech@acme.example', 'secret');
    const attempt = controller.login();
    // Cancelling earlier would be caught by the check right after the request. Waiting for this
    // call makes sure the later check, after the verifier, is the one tested.
    await vi.waitFor(() => expect(making).toHaveBeenCalled());
    controller.cancelLogin();
    hashed('verifier');
    await attempt;
    expect(rendered).toEqual(['#login']);
    // The token had already been accepted, yet nothing may be written once the attempt is
    // cancelled.
    expect(values.size).toBe(0);
  });
});

describe('offline login', () => {
  async function lastOnlineUser() {
    return {
      userId: 'u2',
      userName: 'Tech@Acme.example',
      accessToken: 'tok-2',
      passwordHash: await new FakePasswordHasher().makeVerifier('secret'),
    };
  }

  it('with the toggle on, keeps the session for 24 hours; id and token stay', async () => {
    const { controller, http, values, rendered, type } = setUp(await lastOnlineUser(), {
      offline: true,
    });
    type('Tech@Acme.example', 'secret', true);
    await controller.login();
    expect(http.requests).toEqual([]);
    expect(values.get('stayLoggedIn')).toBe(toGmtDateText(NOW + 24 * HOUR));
    expect(values.get('accessToken')).toBe('tok-2');
    expect(rendered).toEqual(['sequence', 'start']);
  });

  it.each([
    ['the name in another letter case', 'tech@acme.example', 'secret'],
    ['a wrong password', 'Tech@Acme.example', 'Secret'],
  ])('%s fails', async (_why, name, pass) => {
    // The name is compared exactly, so another letter case fails before the password is looked at.
    // The toggle is on, and the empty log shows that a failed attempt starts no session.
    const { controller, view, log, rendered, type } = setUp(await lastOnlineUser(), {
      offline: true,
    });
    type(name, pass, true);
    await controller.login();
    expect(view.errorText.textContent).toBe('Invalid user name or password');
    expect(rendered).toEqual(['#login']);
    expect(log).toEqual([]);
  });

  it('fails when no online login has left its state', async () => {
    const { controller, view, type } = setUp({}, { offline: true });
    // Empty fields must not match an empty store: a missing name or verifier reads as null, which
    // fails the check outright.
    type('', '');
    await controller.login();
    expect(view.errorText.textContent).toBe('Invalid user name or password');
  });
});

describe('a token request that gets no answer', () => {
  const refused = answers.errorStatus(
    400,
    '{"error":"invalid_grant","error_description":"The user name or password is incorrect."}',
  );
  // A null line means the login succeeds. Falling back needs both no answer and a name equal to
  // the stored one; a refusal is an answer, so it wins even though the stored password would
  // match.
  it.each<[string, string, string, HttpResult, string | null]>([
    [
      'the last online user with their password',
      'Tech@Acme.example',
      'secret',
      answers.noResponse(),
      null,
    ],
    [
      'a wrong password',
      'Tech@Acme.example',
      'Secret',
      answers.noResponse(),
      'Invalid user name or password',
    ],
    [
      'a name the device does not know',
      'tech@acme.example',
      'secret',
      answers.noResponse(),
      'Network error. Please check your Internet connection and try again.',
    ],
    [
      'an answer refusing the stored password',
      'Tech@Acme.example',
      'secret',
      refused,
      'The user name or password is incorrect.',
    ],
  ])('%s', async (_why, name, pass, answer, line) => {
    const { controller, http, view, values, rendered, type } = setUp(
      {
        userId: 'u2',
        userName: 'Tech@Acme.example',
        accessToken: 'tok-2',
        passwordHash: await new FakePasswordHasher().makeVerifier('secret'),
      },
      { operatorUserId: 'u2' },
    );
    http.enqueue(answer);
    type(name, pass, true);
    await controller.login();
    // The server is asked once before the device's own check, which sends no further request.
    expect(http.requests).toHaveLength(1);
    if (line === null) {
      // logged in as the offline path does: its session length, the stored token kept
      expect(rendered).toEqual(['sequence', 'start']);
      expect(values.get('stayLoggedIn')).toBe(toGmtDateText(NOW + 24 * HOUR));
      expect(values.get('accessToken')).toBe('tok-2');
      expect(view.password.value).toBe('');
    } else {
      expect(view.errorText.textContent).toBe(line);
      expect(rendered).toEqual(['#login']);
      expect(values.has('stayLoggedIn')).toBe(false);
      expect(view.password.value).toBe(pass);
    }
  });
});

describe('checkLogin', () => {
  // The last column lists the routes expected. Expiry is inclusive: equal to the clock still
  // counts as valid, one second earlier does not. A valid session on resume renders nothing, so
  // the open page stays.
  it.each<[string, Partial<Record<LoginKey, string>>, boolean, string[]]>([
    ['no user', { stayLoggedIn: toGmtDateText(NOW + HOUR) }, false, ['#login']],
    ['no expiry', { userId: 'u2' }, false, ['#login']],
    [
      'expiry a second ago',
      { userId: 'u2', stayLoggedIn: toGmtDateText(NOW - 1000) },
      true,
      ['#login'],
    ],
    [
      'expiry this instant, at start-up',
      { userId: 'u2', stayLoggedIn: toGmtDateText(NOW) },
      false,
      ['start'],
    ],
    ['a valid session on resume', { userId: 'u2', stayLoggedIn: toGmtDateText(NOW) }, true, []],
  ])('%s', (_why, stored, onResume, routes) => {
    const { controller, rendered, armSync } = setUp({ ...stored, userName: 'Tech' });
    controller.checkLogin(onResume);
    expect(rendered).toEqual(routes);
    // The sync timer is armed with the start-up delay, not the 10000 used after a login, and just
    // where the start page is rendered.
    expect(armSync.mock.calls).toEqual(routes[0] === 'start' ? [[3600000]] : []);
  });

  it('logout removes only the expiry and shows the login page with the name', () => {
    const { controller, values, view, rendered } = setUp({
      userId: 'u2',
      userName: 'Tech',
      passwordHash: 'h',
      accessToken: 't',
      stayLoggedIn: toGmtDateText(NOW + HOUR),
    });
    controller.logout();
    // Name and verifier survive logout, so the same user can still log in offline. Sorting makes
    // the comparison independent of insertion order.
    expect([...values.keys()].sort()).toEqual([
      'accessToken',
      'passwordHash',
      'userId',
      'userName',
    ]);
    expect(rendered).toEqual(['#login']);
    // The field was empty, so rendering the login page filled it from the stored name.
    expect(view.userName.value).toBe('Tech');
  });
});
