import { expect, type Page } from '@playwright/test';
import type { TestOperator } from './admin';

/** The login page and the home screen, by their ids and texts. */
export class App {
  constructor(readonly page: Page) {}

  /** Loads the app; a page without a base address (a browser of its own) needs the full one. */
  async open(url = '/'): Promise<void> {
    await this.page.goto(url);
    await expect(this.page.locator('#splashPage')).toBeHidden({ timeout: 20_000 });
  }

  async login(
    user: Pick<TestOperator, 'EmailAddress' | 'Password'>,
    { stay = false, name = user.EmailAddress } = {},
  ): Promise<void> {
    const { page } = this;
    await expect(page.locator('#loginPage')).toBeVisible();
    await page.locator('#LoginUserName').fill(name);
    await page.locator('#LoginPassword').fill(user.Password);
    await page.locator('#stayLoggedIn').setChecked(stay);
    await page.locator('#loginButton').click();
  }

  async expectHome(): Promise<void> {
    await expect(this.page.locator('#reportListPage')).toBeVisible();
  }

  async expectLoginPage(): Promise<void> {
    await expect(this.page.locator('#loginPage')).toBeVisible();
  }

  /** The one open alert: checks its text and acknowledges it. */
  async acknowledge(text: string | RegExp): Promise<void> {
    const alert = this.page.locator('#alertModal');
    await expect(alert).toBeVisible();
    await expect(this.page.locator('#alertText')).toHaveText(text);
    await this.page.locator('#alertOkButton').click();
    await expect(alert).toBeHidden();
  }

  loginError() {
    return this.page.locator('#loginErrorText');
  }
}
