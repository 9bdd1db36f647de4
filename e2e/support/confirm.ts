import { expect, type Page } from '@playwright/test';

/** Answers the question asked before a step that cannot be undone, by its action or Cancel. */
export async function answer(page: Page, button: string, text?: string): Promise<void> {
  const question = page.locator('#confirmModal');
  await expect(question).toBeVisible();
  if (text !== undefined) await expect(page.locator('#confirmText')).toHaveText(text);
  await question.getByRole('button', { name: button, exact: true }).click();
  await expect(question).toBeHidden();
}
