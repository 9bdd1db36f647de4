import { openDatabase, requestResult, transactionDone } from '../idb/idb';

const storeName = 'device';
const key = 'uuid';

/**
 * The device's id, made on first use. It lives in a database of its own, so clearing the
 * record store keeps it.
 */
export async function loadDeviceId(
  name = 'kestro-device',
  factory: IDBFactory = indexedDB,
): Promise<string> {
  const db = await openDatabase(name, storeName, factory);
  try {
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    const done = transactionDone(tx);
    const store = tx.objectStore(storeName);
    const stored: unknown = await requestResult(store.get(key));
    if (typeof stored === 'string') {
      await done;
      return stored;
    }
    const made = crypto.randomUUID();
    store.put(made, key);
    await done;
    return made;
  } finally {
    db.close();
  }
}
