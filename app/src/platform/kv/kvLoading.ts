import { requestResult } from '../idb/idb';

export const valueStore = 'records';
export const summaryStore = 'summaries';

/**
 * From this many summaries on, the values that have one (the reports) are read after the
 * store has opened, so that the lists can show from the summaries first.
 */
export const lazyFrom = 500;
/** Values read per request while they are read after opening. */
const readChunk = 500;

/** What opening reads: the keys in store order, the summaries, and the values read so far. */
export interface OpenedStore {
  keys: string[];
  values: Map<string, string>;
  summaries: Map<string, string>;
  /** Keys whose values are still to be read, in store order; empty when all were read. */
  later: string[];
}

async function readAll(store: IDBObjectStore, range?: IDBKeyRange): Promise<Map<string, string>> {
  const [keys, values] = await Promise.all([
    requestResult(store.getAllKeys(range)),
    requestResult(store.getAll(range)),
  ]);
  const read = new Map<string, string>();
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof key === 'string' && typeof value === 'string') read.set(key, value);
  });
  return read;
}

/**
 * Reads what the store needs to open: every key and summary, and every value, or, in a large
 * store, only the values without a summary (settings, login state, reference data).
 */
export async function readAtOpen(db: IDBDatabase, lazyFromCount = lazyFrom): Promise<OpenedStore> {
  const first = db.transaction([valueStore, summaryStore], 'readonly');
  const [keyList, summaries] = await Promise.all([
    requestResult(first.objectStore(valueStore).getAllKeys()),
    readAll(first.objectStore(summaryStore)),
  ]);
  const keys = keyList.filter((key): key is string => typeof key === 'string');
  const values = db.transaction(valueStore, 'readonly').objectStore(valueStore);
  if (summaries.size < lazyFromCount) {
    return { keys, values: await readAll(values), summaries, later: [] };
  }
  const now = keys.filter((key) => !summaries.has(key));
  const read = await Promise.all(now.map((key) => requestResult<unknown>(values.get(key))));
  const eager = new Map<string, string>();
  now.forEach((key, i) => {
    const value = read[i];
    if (typeof value === 'string') eager.set(key, value);
  });
  return { keys, values: eager, summaries, later: keys.filter((key) => summaries.has(key)) };
}

/**
 * Reads the values of the keys left for later, a range of them per request, handing each on;
 * the page gets its turn between requests.
 */
export async function readLater(
  db: IDBDatabase,
  keys: readonly string[],
  take: (key: string, value: string) => void,
): Promise<void> {
  for (let i = 0; i < keys.length; i += readChunk) {
    const chunk = keys.slice(i, i + readChunk);
    const [low, high] = [chunk[0], chunk.at(-1)];
    if (low === undefined || high === undefined) continue;
    const store = db.transaction(valueStore, 'readonly').objectStore(valueStore);
    for (const [key, value] of await readAll(store, IDBKeyRange.bound(low, high))) take(key, value);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
