/*
 * Tests the settings dialog: which sequence numbers it accepts, and what clearing the record store
 * leaves behind. Both tests log in online first, change values through the dialog and compare them
 * with what the page's debug hook reads from the store. The second goes offline only after
 * clearing, to show that the earlier login can no longer be used.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { goOffline, reloadOffline } from './support/network';

async function openSettings(page: Page): Promise<void> {
  await page.locator('#settingsButton').click();
  await expect(page.locator('#settingsModal')).toBeVisible();
}

/**
 * Reads the stored value and not the input field, which would show typed text even if saving was
 * refused. The result is unknown because the exact type matters to the callers: they compare with
 * strings.
 */
function storedSequence(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          kestroDebug: { store: { getSettings(): { NextSequenceNumber: unknown } } };
        }
      ).kestroDebug.store.getSettings().NextSequenceNumber,
  );
}

test.describe('settings', () => {
  test('the sequence number: numeric texts stored as typed, others refused', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user, { stay: true });
    await app.expectHome();
    await openSettings(page);
    await expect(page.locator('#NextSequenceNumber')).toHaveValue('1');
    await expect(page.locator('#AppVersionNumber')).toHaveValue(/^\d+\.\d+\.\d+/);
    await expect(page.locator('#NetworkConnectionType')).not.toHaveValue('No network connection');
    await expect(page.locator('#DeviceUniqueId')).toHaveValue(/^[0-9a-f-]{36}$/);
    await expect(page.locator('#StoragePersistence')).toHaveValue(/persistent/i);

    const field = page.locator('#NextSequenceNumber');
    const save = page.locator('#saveNextSequenceNumberButton');
    // A number with a letter behind it and an empty field must both be refused, and the value
    // stays at its initial 1.
    for (const refused of ['12a', '']) {
      await field.fill(refused);
      await save.click();
      await app.acknowledge('Next Sequence Number must be numeric');
    }
    expect(await storedSequence(page)).toBe('1');
    await field.fill(' 12 ');
    await save.click();
    await app.acknowledge('Next Sequence Number saved');
    // The blanks around 12 pass the numeric check and are kept, so the stored text is exactly what
    // was typed.
    expect(await storedSequence(page)).toBe(' 12 ');
    await field.fill('42');
    await save.click();
    await app.acknowledge('Next Sequence Number saved');
    // After a reload the field can only be filled from what was kept, so 42 here shows that the
    // number outlasts the page.
    await page.reload();
    await app.expectHome();
    await openSettings(page);
    await expect(page.locator('#NextSequenceNumber')).toHaveValue('42');
  });

  test('clearing the store keeps the sequence number and ends offline login', async ({
    page,
    context,
  }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user, { stay: true });
    await app.expectHome();
    await openSettings(page);
    await page.locator('#NextSequenceNumber').fill('42');
    await page.locator('#saveNextSequenceNumberButton').click();
    await app.acknowledge('Next Sequence Number saved');

    await page.locator('#showRecordStoreButton').click();
    await expect(page.locator('#alertText')).toContainText('SETTINGS=');
    await expect(page.locator('#alertText')).toContainText(/accessToken=\d+/);
    // Anchored at the end, so the listing has to close with its size in bytes.
    await expect(page.locator('#alertText')).toContainText(/ \d+ bytes$/);
    await page.locator('#alertOkButton').click();

    await page.locator('#clearRecordStoreButton').click();
    await app.acknowledge(/cleared/);
    await app.expectLoginPage();
    // Lists the keys left in the store. Only SETTINGS may remain, which is why the sequence number
    // survives while the login data does not.
    const keys = await page.evaluate(() =>
      (
        window as unknown as { kestroDebug: { store: { entries(): { key: string }[] } } }
      ).kestroDebug.store
        .entries()
        .map((e) => e.key),
    );
    expect(keys).toEqual(['SETTINGS']);
    expect(await storedSequence(page)).toBe('42');

    await goOffline(context);
    // The same operator logged in a moment ago with stay set, yet is refused now, since offline
    // the login has nothing stored to check against.
    await app.login(user);
    await expect(app.loginError()).toHaveText('Invalid user name or password');
    await reloadOffline(page);
    await app.expectLoginPage();
    // The empty name field after the reload shows that the user name was not remembered either.
    await expect(page.locator('#LoginUserName')).toHaveValue('');
  });
});
