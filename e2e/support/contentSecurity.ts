/*
 * Gathers violations from console messages on the test's side and from events inside the document,
 * and returns a function that reads both when called.
 */
import type { Page } from '@playwright/test';

/** Every content-security violation of the page: the console's reports and the document's events. */
export async function cspViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Init scripts run in documents loaded afterwards, so call this before navigating. Each new
  // document starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspSeen: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { cspSeen?: string[] }).cspSeen ?? [])),
  ];
}
