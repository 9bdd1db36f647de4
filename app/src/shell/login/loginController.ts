import type { HttpClient, HttpResult } from '../../platform/http/types';
import type { PasswordHasher } from '../../platform/password/types';
import type { Clock } from '../../platform/timers/types';
import { invalidLoginLine, loginErrorLine, readTokenResponse } from './loginErrors';
import type { LoginView } from './loginView';
import { sessionExpiryText, sessionValid } from './session';
import type { LoginState } from './loginState';

export const loginSyncDelayMs = 10000;
export const startupSyncDelayMs = 3600000;

export interface LoginDeps {
  view: LoginView;
  http: HttpClient;
  password: PasswordHasher;
  clock: Clock;
  state: LoginState;
  apiServer: string;
  connectionText(): string;
  /** Hands a route to the router directly. */
  render(route: '#login'): void;
  /** The first page once the operator is in: the report left open, or home. */
  renderStart(): void;
  showToolbarUserName(name: string): void;
  /** Moves the next sequence number past what the server has seen of the operator's codes. */
  passServerSequence(): void;
  armSync(ms: number): void;
  startLabelRefresh(): void;
}

/** Online and offline login, cancel, the session check and logout. */
export class LoginController {
  /** Cancellation mark (`loginCancelled`) of the login attempt in flight. */
  private inFlight: { cancelled: boolean } | null = null;

  constructor(private readonly deps: LoginDeps) {}

  renderLoginPage(showPage: () => void): void {
    const { view, state } = this.deps;
    if (view.userName.value === '') view.userName.value = state.get('userName') ?? '';
    view.idle();
    showPage();
  }

  login(): Promise<void> {
    return this.deps.connectionText() === 'No network connection'
      ? this.loginOffline()
      : this.loginOnline();
  }

  async loginOnline(): Promise<void> {
    const { view, http, state } = this.deps;
    view.waiting();
    const mark = this.startAttempt();
    const typedName = view.userName.value;
    const typedPassword = view.password.value;
    const body = new URLSearchParams([
      ['grant_type', 'password'],
      ['username', typedName],
      ['password', typedPassword],
    ]).toString();
    const result = await http.request({
      method: 'POST',
      url: `${this.deps.apiServer}/Token`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    if (mark.cancelled) return;
    if (result.kind === 'noResponse' && this.knownUser(typedName)) {
      // Connected but unanswered (no network behind the Wi-Fi, a captive portal, the server
      // down): the last online user may go on working on the device.
      await this.checkOffline(mark, typedName, typedPassword);
      return;
    }
    const token = result.kind === 'ok' ? readTokenResponse(result.json) : null;
    if (!token) {
      this.inFlight = null;
      this.showLoginError(result);
      return;
    }
    const verifier = await this.deps.password.makeVerifier(typedPassword);
    // The wait box and its Cancel stay up while the verifier is made.
    if (mark.cancelled) return;
    this.inFlight = null;
    view.password.value = '';
    view.idle();
    if (state.operatorUserId() !== token.userId) state.emptyRecordStore();
    this.deps.showToolbarUserName(token.userName);
    await Promise.all([
      state.set('userId', token.userId),
      state.set('userName', token.userName),
      state.set('passwordHash', verifier),
      state.set('accessToken', token.accessToken),
      this.storeSession('online'),
    ]);
    this.loggedIn();
  }

  /** The error line for a token request that did not succeed, on the login page. */
  showLoginError(result: HttpResult): void {
    this.deps.view.setError(loginErrorLine(result, this.deps.connectionText()));
    this.deps.render('#login');
  }

  async loginOffline(): Promise<void> {
    const { view } = this.deps;
    view.waiting();
    await this.checkOffline(this.startAttempt(), view.userName.value, view.password.value);
  }

  cancelLogin(): void {
    if (this.inFlight) this.inFlight.cancelled = true;
    this.inFlight = null;
    this.deps.render('#login');
  }

  checkLogin(onResume: boolean): void {
    const { state } = this.deps;
    if (state.get('userId') === null) {
      this.deps.render('#login');
      return;
    }
    this.deps.showToolbarUserName(state.get('userName') ?? '');
    if (!sessionValid(state.get('stayLoggedIn'), this.deps.clock.now())) {
      this.deps.render('#login');
      return;
    }
    if (onResume) return;
    this.deps.renderStart();
    this.deps.armSync(startupSyncDelayMs);
    this.deps.startLabelRefresh();
  }

  logout(): void {
    void this.deps.state.remove('stayLoggedIn');
    this.deps.render('#login');
  }

  /** The name is the one the last online login stored, so an offline login can be tried. */
  private knownUser(typedName: string): boolean {
    const { state } = this.deps;
    return state.get('passwordHash') !== null && state.get('userName') === typedName;
  }

  /** Logs in against what the last online login stored (the offline path). */
  private async checkOffline(
    mark: { cancelled: boolean },
    typedName: string,
    typedPassword: string,
  ): Promise<void> {
    const { view, state } = this.deps;
    const storedName = state.get('userName');
    const verifier = state.get('passwordHash');
    const ok =
      storedName !== null &&
      verifier !== null &&
      typedName === storedName &&
      (await this.deps.password.verify(typedPassword, verifier));
    // Checking the verifier is slow; Cancel meanwhile ends the attempt.
    if (mark.cancelled) return;
    this.inFlight = null;
    if (!ok) {
      view.setError(invalidLoginLine);
      this.deps.render('#login');
      return;
    }
    view.password.value = '';
    view.idle();
    this.deps.showToolbarUserName(storedName);
    await this.storeSession('offline');
    this.loggedIn();
  }

  /** A new login attempt: its own cancellation mark, so a cancelled one cannot act later. */
  private startAttempt(): { cancelled: boolean } {
    const mark = { cancelled: false };
    this.inFlight = mark;
    return mark;
  }

  private storeSession(path: 'online' | 'offline'): Promise<unknown> {
    const { view, state } = this.deps;
    return view.stayLoggedIn.checked
      ? state.set('stayLoggedIn', sessionExpiryText(this.deps.clock.now(), path))
      : state.remove('stayLoggedIn');
  }

  /**
   * Shown once the login state is on disk: a restart straight after keeps the session. The
   * report left open before the login page came up opens again.
   */
  private loggedIn(): void {
    this.deps.passServerSequence();
    this.deps.renderStart();
    this.deps.armSync(loginSyncDelayMs);
    this.deps.startLabelRefresh();
  }
}
