import type { BrowserContext, Page } from '@playwright/test';

/**
 * Takes the browser off the network as a tablet loses it: it says it is offline, and no
 * request of the page or its service worker reaches the server. Some Chromium builds bring
 * `navigator.onLine` back after a reload; cutting the requests as well keeps every test on a
 * dead network whatever the browser believes (`reloadOffline` restores the belief too).
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

/** Reloads a page whose browser is offline (`goOffline`), and keeps it believing so. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.reload();
  const context = page.context();
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
}

/**
 * A network that answers nothing while the browser believes it is online: connected Wi-Fi
 * without Internet behind it, or the server down.
 */
export async function cutServerOff(page: Page): Promise<void> {
  await page.route('**/kestroapi/**', (route) => route.abort('connectionrefused'));
}
