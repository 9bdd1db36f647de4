import { expect, type Page } from '@playwright/test';

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on the element matching the
 * selector, as a person without a mouse would; fails when it is not reached in `max` presses.
 */
export async function tabTo(
  page: Page,
  selector: string,
  { back = false, max = 60 }: { back?: boolean; max?: number } = {},
): Promise<void> {
  const focused = () => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
  for (let i = 0; i < max && !(await focused()); i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(page.locator(selector), `${selector} reached with the Tab key`).toBeFocused();
}

/** Tabs to a control and presses Enter on it. */
export async function press(
  page: Page,
  selector: string,
  options: { back?: boolean } = {},
): Promise<void> {
  await tabTo(page, selector, options);
  await page.keyboard.press('Enter');
}

/** Tabs to a field and types into it. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.type(text);
}
