/*
 * Drives SettingsDialog through its public methods, over the real record store on in-memory keys
 * and files, with the real modal markup in the document. The store's error names and the dialog's
 * own messages land in one `alerts` list, so an exact comparison also proves that no further
 * message appeared. A second list, `events`, records the order of clearing, telling and logging
 * out.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportFolderSizes } from '../../files';
import { MemoryFiles } from '../../platform/files/memoryFiles';
import { MemoryKv } from '../../platform/kv/memoryKv';
import { createRecordStore } from '../../store/recordStore';
import { mountPartial } from '../../ui/mount';
import settingsModal from './settingsModal.html?raw';
import { SettingsDialog } from './settingsDialog';
import { giveDialogsModalMethods } from '../../ui/testing/dialogMethods';

function setUp(initial: Record<string, string> = {}) {
  giveDialogsModalMethods();
  // Empties the body first, so that the ids looked up below belong to this test's markup and not
  // to an earlier test's.
  document.body.replaceChildren();
  mountPartial(document.body, settingsModal);
  const kv = new MemoryKv(initial);
  const alerts: string[] = [];
  // The clock stands at 0, and the store's failure callback writes to the same list as the
  // dialog's alert.
  const store = createRecordStore(kv, { now: () => 0 }, (errorName) => alerts.push(errorName));
  const events: string[] = [];
  const files = new MemoryFiles();
  const dialog = new SettingsDialog({
    getSettings: () => store.getSettings(),
    insertSettings: (s) => store.insertSettings(s),
    version: () => Promise.resolve('1.2.3'),
    connectionText: () => 'No network connection',
    deviceId: 'device-1',
    storagePersisted: () => Promise.resolve(true),
    licenceUrl: 'https://example.com/licence',
    openInBrowser: vi.fn(),
    entries: () => store.entries(),
    // A failure to size the folders becomes null here instead of a rejection.
    folderSizes: () => reportFolderSizes(files).catch(() => null),
    emptyRecordStore: async () => {
      const result = await store.emptyRecordStore();
      // Recorded after the store has finished clearing, so an alert listed later shows that the
      // dialog waited for it.
      events.push('emptied');
      return result;
    },
    logout: () => events.push('logout'),
    // Resolves at once, as if the operator had dismissed the message, so code waiting on it goes
    // on.
    alert: (text) => {
      alerts.push(text);
      events.push(`alert ${text}`);
      return Promise.resolve();
    },
  });
  const field = document.getElementById('NextSequenceNumber') as HTMLInputElement;
  return { kv, store, files, dialog, alerts, events, field };
}

describe('settings dialog', () => {
  it('opens with the stored number, the connection and the device id', async () => {
    const { dialog } = setUp({ SETTINGS: '{"NextSequenceNumber":" 12 "}' });
    dialog.showSettings();
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    expect(value('NextSequenceNumber')).toBe(' 12 ');
    expect(value('NetworkConnectionType')).toBe('No network connection');
    expect(value('DeviceUniqueId')).toBe('device-1');
    // The version comes from a promise and is polled for; the other fields are read straight after
    // showSettings returns.
    await vi.waitFor(() => expect(value('AppVersionNumber')).toBe('1.2.3'));
    expect((document.getElementById('settingsModal') as HTMLDialogElement).open).toBe(true);
    expect(document.getElementById('clearRecordStoreWarning')?.textContent).toBe(
      'WARNING! This will permanently delete all reports that have not been uploaded to the server! Then you will be logged out.',
    );
  });

  // The second row shows that blanks around the number are accepted and are stored with it, not
  // trimmed.
  it.each([
    ['42', '42'],
    [' 12 ', ' 12 '],
  ])('stores %j as typed', async (typed, stored) => {
    const { dialog, store, alerts, field } = setUp();
    field.value = typed;
    await dialog.saveNextSequenceNumber();
    expect(store.getSettings().NextSequenceNumber).toBe(stored);
    expect(alerts).toEqual(['Next Sequence Number saved']);
  });

  // The empty text has no digit and `12a` ends in a letter; in both cases the earlier 7 must
  // survive.
  it.each(['', '12a'])('refuses %j and keeps the stored number', async (typed) => {
    const { dialog, store, alerts, field } = setUp({ SETTINGS: '{"NextSequenceNumber":"7"}' });
    field.value = typed;
    await dialog.saveNextSequenceNumber();
    expect(store.getSettings().NextSequenceNumber).toBe('7');
    expect(alerts).toEqual(['Next Sequence Number must be numeric']);
  });

  it('a refused write shows the error name and does not claim success', async () => {
    const { dialog, kv, store, alerts, field } = setUp({ SETTINGS: '{"NextSequenceNumber":"7"}' });
    // Set after the initial 7 is in place, so it is the save of 8 that gets refused. The single
    // alert is the store's error name, with no "saved" message beside it.
    kv.refuseWrites = 'QuotaExceededError';
    field.value = '8';
    await dialog.saveNextSequenceNumber();
    expect(alerts).toEqual(['QuotaExceededError']);
    expect(store.getSettings().NextSequenceNumber).toBe('7');
  });

  it('lists each key with its length, each report folder with its bytes, then the total', async () => {
    const { dialog, store, files, alerts } = setUp({ SETTINGS: '{"NextSequenceNumber":"1"}' });
    await store.setLoginValue('userName', 'tech');
    await files.writeText('r2', 'IMGa.objects.json', '{"v":1}');
    await files.writeBlob('r2', 'IMGa.jpg', new Blob([new Uint8Array(500)]));
    await files.writeText('r1', 'r1.txt', 'pdf');
    await dialog.showRecordStore();
    // The settings text `{"NextSequenceNumber":"1"}` has 26 characters and `tech` has 4, which
    // gives the total of 30. Folder r2 holds 7 bytes of JSON and a 500-byte picture, hence 507.
    // Folder bytes are listed but not added to the total, and r1 comes before r2 although it was
    // written later.
    expect(alerts).toEqual([
      'SETTINGS=26\nuserName=4\nFolder r1=3\nFolder r2=507\nRecord Store used: 30 bytes',
    ]);
  });

  it('clearing keeps the settings, then tells the operator, then logs out', async () => {
    const { dialog, kv, store, events } = setUp({ SETTINGS: '{"NextSequenceNumber":"42"}' });
    // Fills the store with login values and contacts, so that finding `SETTINGS` alone afterwards
    // proves the rest was removed.
    for (const key of ['userId', 'userName', 'passwordHash', 'accessToken'] as const)
      await store.setLoginValue(key, 'x');
    await store.insertContacts([]);
    await dialog.clearRecordStore();
    expect(kv.keys()).toEqual(['SETTINGS']);
    expect(events).toEqual([
      'emptied',
      'alert The record store has been cleared. You will now be logged out.',
      'logout',
    ]);
  });
});
