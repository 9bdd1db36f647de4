/**
 * Opens (and on first use creates) a database of object stores with out-of-line keys. A
 * higher version adds the stores an older database lacks; no version opens the current one.
 */
export function openDatabase(
  name: string,
  storeNames: string | readonly string[],
  factory: IDBFactory = indexedDB,
  version?: number,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = version === undefined ? factory.open(name) : factory.open(name, version);
    open.onupgradeneeded = () => {
      for (const storeName of typeof storeNames === 'string' ? [storeNames] : storeNames) {
        if (!open.result.objectStoreNames.contains(storeName))
          open.result.createObjectStore(storeName);
      }
    };
    open.onsuccess = () => {
      // Someone deleting or upgrading the database wins; our later writes then report the failure.
      open.result.onversionchange = () => open.result.close();
      resolve(open.result);
    };
    open.onerror = () => reject(open.error ?? new DOMException('open failed', 'UnknownError'));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new DOMException('request failed', 'UnknownError'));
  });
}

/** Resolves when the transaction is durable; rejects with its error (AbortError when none). */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

/** The DOMException name of a storage failure, for the operator's alert. */
export function errorName(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.name;
  return 'UnknownError';
}
