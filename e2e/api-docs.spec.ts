import { expect, test } from '@playwright/test';
import { cspViolations } from './support/contentSecurity';

test('the API reference lists the operations without breaking a content-security rule', async ({
  page,
}) => {
  const violations = await cspViolations(page);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/kestroapi/v1/docs');
  const operation = page.locator('.opblock', { hasText: 'listTechnicians' });
  await expect(operation).toBeVisible();
  await expect(operation).toContainText("The company's technicians");
  await expect(page.getByText('Kestro Report API', { exact: false }).first()).toBeVisible();
  // the operation opens with its parameters and answers
  await operation.locator('.opblock-summary').click();
  await expect(operation.getByText('nextCursor').first()).toBeVisible();
  // the key dialog and the described records draw without breaking a rule either
  await page.getByRole('button', { name: 'Authorize' }).first().click();
  await expect(page.locator('.dialog-ux')).toContainText('apiKey');
  await page.locator('.dialog-ux .close-modal').click();
  await page.locator('.models-control').click();
  await expect(page.locator('.models')).toContainText('TechnicianPage');
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
  // the renderer and the document come from the server itself
  const origin = new URL(page.url()).origin;
  expect(asked.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
  expect(asked).toContain(`${origin}/kestroapi/v1/openapi.json`);
});
