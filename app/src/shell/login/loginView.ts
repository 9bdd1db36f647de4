/*
 * Holds the login page's elements and switches the form between idle and waiting. The elements are
 * looked up when the object is constructed, so the login markup has to be in the document by then.
 */
import { byId, hide, show } from '../../ui/dom';

/** The login page's controls. */
export class LoginView {
  readonly userName = byId('LoginUserName', HTMLInputElement);
  readonly password = byId('LoginPassword', HTMLInputElement);
  readonly stayLoggedIn = byId('stayLoggedIn', HTMLInputElement);
  readonly loginButton = byId('loginButton', HTMLButtonElement);
  readonly cancelButton = byId('loginCancelButton', HTMLButtonElement);
  readonly errorText = byId('loginErrorText');
  readonly form = byId('loginForm', HTMLFormElement);
  readonly forgotPassword = byId('forgotPasswordLink', HTMLAnchorElement);
  private readonly buttonBox = byId('loginButtonBox');
  private readonly waitBox = byId('loginWaitCancelBox');

  /** Idle form: "Login" enabled, the wait box hidden. */
  idle(): void {
    this.loginButton.textContent = 'Login';
    this.loginButton.disabled = false;
    hide(this.waitBox);
    show(this.buttonBox);
  }

  waiting(): void {
    // The error of the previous attempt must not stay on screen beside the new wait box.
    this.errorText.textContent = '';
    this.loginButton.textContent = 'Wait...';
    this.loginButton.disabled = true;
    hide(this.buttonBox);
    show(this.waitBox);
  }

  /**
   * Changes only the text: a wait box on screen stays until idle runs.
   */
  setError(text: string): void {
    this.errorText.textContent = text;
  }
}
