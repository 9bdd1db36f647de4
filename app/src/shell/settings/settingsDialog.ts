/*
 * Fills a settings dialog from injected dependencies and runs the storage tools offered beside it.
 * Showing the dialog copies current values into its inputs, and saving reads the sequence number
 * back from the same input, so the page holds the edit until it is stored. Listing and clearing
 * the record store both report through the shared alert. The main elements are looked up during
 * construction, so the dialog markup has to be in the document by then.
 */
import { byId } from '../../ui/dom';
import { closeDialog, openDialog } from '../../ui/dialog';
import type { FolderSize } from '../../files';
import type { KvWriteResult } from '../../platform/kv/types';
import type { Settings } from '../../store/records';
import { isNumericText } from './sequenceNumber';
import { storeListingText } from './storeListing';

export interface SettingsDeps {
  getSettings(): Settings;
  insertSettings(settings: Settings): Promise<KvWriteResult>;
  version(): Promise<string>;
  connectionText(): string;
  deviceId: string;
  storagePersisted(): Promise<boolean>;
  licenceUrl: string;
  openInBrowser(url: string): void;
  entries(): { key: string; length: number }[];
  /** The report folders and their sizes; null when they could not be listed (reported). */
  folderSizes(): Promise<FolderSize[] | null>;
  /** Clears the record store but the settings, refreshing the home lists. */
  emptyRecordStore(): Promise<KvWriteResult>;
  logout(): void;
  alert(text: string): Promise<void>;
}

export const savedText = 'Next Sequence Number saved';
export const notNumericText = 'Next Sequence Number must be numeric';
export const clearedText = 'The record store has been cleared. You will now be logged out.';

/** The settings dialog and its storage tools. */
export class SettingsDialog {
  private readonly dialog = byId('settingsModal', HTMLDialogElement);
  private readonly sequence = byId('NextSequenceNumber', HTMLInputElement);
  private readonly version = byId('AppVersionNumber', HTMLInputElement);

  constructor(private readonly deps: SettingsDeps) {
    const link = byId('licenceLink', HTMLAnchorElement);
    link.textContent = shortAddress(deps.licenceUrl);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      deps.openInBrowser(deps.licenceUrl);
    });
  }

  fillVersion(): void {
    void this.deps.version().then((v) => {
      this.version.value = v;
    });
  }

  showSettings(): void {
    this.sequence.value = String(this.deps.getSettings().NextSequenceNumber);
    this.fillVersion();
    byId('NetworkConnectionType', HTMLInputElement).value = this.deps.connectionText();
    byId('DeviceUniqueId', HTMLInputElement).value = this.deps.deviceId;
    const persistence = byId('StoragePersistence', HTMLInputElement);
    // The answer is not awaited: the dialog opens at once, and this field keeps its previous text
    // until the promise settles.
    void this.deps.storagePersisted().then((granted) => {
      persistence.value = granted
        ? 'Persistent: the browser will not evict stored reports'
        : 'Not persistent: the browser may evict stored data when space runs low';
    });
    openDialog(this.dialog);
  }

  async saveNextSequenceNumber(): Promise<void> {
    const text = this.sequence.value;
    if (!isNumericText(text)) {
      await this.deps.alert(notNumericText);
      return;
    }
    // The spread copies the other settings unchanged, so only the number differs in what is
    // written. It is stored as the typed text, not converted to a number.
    const settings = { ...this.deps.getSettings(), NextSequenceNumber: text };
    const result = await this.deps.insertSettings(settings);
    // A refused write has already been reported with the store's error name.
    if (result.ok) await this.deps.alert(savedText);
  }

  async showRecordStore(): Promise<void> {
    const folders = await this.deps.folderSizes();
    // Folder sizes that could not be read (null) count as no folders, so the record store's own
    // lines are still listed.
    await this.deps.alert(storeListingText(this.deps.entries(), folders ?? []));
  }

  async clearRecordStore(): Promise<void> {
    await this.deps.emptyRecordStore();
    closeDialog(this.dialog);
    // Not awaited, so the logout below goes ahead while the message is still waiting to be
    // dismissed.
    void this.deps.alert(clearedText);
    this.deps.logout();
  }
}

function shortAddress(url: string): string {
  try {
    const u = new URL(url);
    // A bare root path is dropped: path "/" leaves just the host, while "/licence" is kept after
    // it. Query and fragment are never part of the label.
    return `${u.host}${u.pathname === '/' ? '' : u.pathname}`;
  } catch {
    // The URL constructor throws on text that is no absolute address; the label is then that text
    // as given.
    return url;
  }
}
