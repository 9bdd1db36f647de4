import type { PersistentStorage } from './types';

/** Persistent-storage requests; false wherever the browser offers none or refuses. */
export function createBrowserStorage(nav: Navigator = navigator): PersistentStorage {
  const storage = nav.storage as StorageManager | undefined;
  return {
    persist: () => storage?.persist?.().catch(() => false) ?? Promise.resolve(false),
    persisted: () => storage?.persisted?.().catch(() => false) ?? Promise.resolve(false),
  };
}
