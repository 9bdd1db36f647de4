/*
 * Runs API keys end to end, from making one to the API's answer, by two routes: the office console
 * in a browser and the admin command line. Both routes end at the same technicians endpoint,
 * called with the key as a bearer token. The console test is one ordered chain, since the key can
 * be read from the page once and the later steps reuse that value. Each test starts with its own
 * call of companyWithAdmin.
 */
import { expect, test } from '@playwright/test';
import { runAdmin } from './support/admin';
import { axeFindings, listFindings } from './support/axe';
import { companyWithAdmin, OfficeConsole } from './support/console';

const TECHNICIANS = '/kestroapi/v1/technicians';
const bearer = (key: string) => ({ authorization: `Bearer ${key}` });

test.describe('API keys', () => {
  test('an Admin makes a key, sees it once, and revokes it: the API refuses it at once', async ({
    page,
    context,
    request,
  }) => {
    const { technician, admin } = companyWithAdmin();
    // Reading the clipboard back further down needs this permission; without it the browser would
    // ask or refuse, and the copy could not be checked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const office = new OfficeConsole(page);
    await office.open('Company');
    await office.signIn(admin);
    await expect(page.locator('#noApiKeys')).toBeVisible();

    // The tags must come out as literal text in the row, the dialog and the notice. A name
    // inserted as HTML would read "Ledger sync" there and fail the checks.
    await page.locator('#apiKeyName').fill('Ledger <b>sync</b>');
    await page.locator('#apiKeyScope').selectOption({ label: 'Read and dispatch' });
    await page.locator('#newApiKey').click();
    const shown = page.locator('#apiKeyShown');
    await expect(shown).toHaveText(/^kestro_\S{43}$/);
    await expect(page.locator('#apiKeyPanel')).toContainText('it will not be shown again');
    const key = (await shown.textContent()) ?? '';
    await page.locator('#copyApiKey').click();
    await expect(page.locator('#apiKeyCopyResult')).toHaveText('Copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);

    const row = page.locator('#apiKeyList tr', { hasText: 'Ledger <b>sync</b>' });
    // An array makes toHaveText compare the number and order of the cells too. The third cell
    // shows the first 11 characters of the key: the 7 of "kestro_" and 4 more of the 43 that
    // follow.
    await expect(row.locator('td')).toHaveText([
      'Ledger <b>sync</b>',
      'Read and dispatch',
      `${key.slice(0, 11)}…`,
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
      'Alex Admin',
      'Never',
      'Revoke',
    ]);

    expect(listFindings(await axeFindings(page, 'Company page with a new key'))).toBe('');

    // The request fixture does not share the page's cookies, so the 200 comes from the key and not
    // from the signed-in admin.
    const answer = await request.get(TECHNICIANS, { headers: bearer(key) });
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toMatchObject({ items: [{ name: technician.Name }] });

    // shown once: after a reload the page has the key no more
    await page.reload();
    // The locator is looked up afresh after the reload. The sixth cell read "Never" before the API
    // call, so the change shows that using the key was recorded.
    await expect(row.locator('td').nth(5)).not.toHaveText('Never');
    expect(await page.content()).not.toContain(key);

    // The handler must be in place before the click: with no listener Playwright dismisses the
    // dialog itself, and the key would stay.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toContain('Revoke the key "Ledger <b>sync</b>"?');
      void dialog.accept();
    });
    await row.getByRole('button', { name: 'Revoke' }).click();
    await expect(page.locator('#apiKeyNotice')).toHaveText(
      'The key "Ledger <b>sync</b>" is revoked.',
    );
    await expect(row.locator('td').last()).toHaveText(/^Revoked /);
    const refused = await request.get(TECHNICIANS, { headers: bearer(key) });
    expect(refused.status()).toBe(401);
    expect(refused.headers()['content-type']).toMatch(/^application\/problem\+json/);

    await office.open('Activity');
    await expect(page.locator('main')).toContainText('Revoked an API key');
    await expect(page.locator('main')).toContainText('Created an API key');
  });

  test('the command line prints a key on its last line that the API takes', async ({ request }) => {
    const { technician } = companyWithAdmin();
    const printed = runAdmin([
      'api-key',
      '--company',
      technician.CompanyId,
      '--name',
      'Bookings',
      '--scope',
      'read',
    ]);
    // Trimming comes first because output ending in a line break would split into a last item that
    // is empty.
    const key = printed.trimEnd().split('\n').at(-1) ?? '';
    const answer = await request.get(TECHNICIANS, { headers: bearer(key) });
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toMatchObject({ items: [{ id: technician.UserId }] });
    expect(() =>
      runAdmin(['api-key', '--company', 'NO-SUCH', '--name', 'X', '--scope', 'read']),
    ).toThrow(/No company has the id "NO-SUCH"/);
    // The company is a real one here, so the scope is the argument that gets refused.
    expect(() =>
      runAdmin(['api-key', '--company', technician.CompanyId, '--name', 'X', '--scope', 'all']),
    ).toThrow(/The scope must be read or dispatch, not "all"/);
  });
});
