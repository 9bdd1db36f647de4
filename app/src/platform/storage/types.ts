export interface PersistentStorage {
  /** Asks the browser to keep our storage from eviction; true when granted. */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
}
