/**
 * What the build writes to /shell-manifest.json: every file of the app shell of one build.
 * `files` are what start-up needs; `later` the scripts loaded on demand (drawing library,
 * PDF writer and renderer), cached once the operator has logged in.
 */
interface ShellManifest {
  buildId: string;
  files: string[];
  later?: string[];
}

const prefix = 'shell-';
/** Files whose names carry a hash of their content: the same name is always the same file. */
const hashedFiles = '/assets/';

export function shellCacheName(buildId: string): string {
  return `${prefix}${buildId}`;
}

function isShellManifest(value: unknown): value is ShellManifest {
  const m = value as Partial<ShellManifest> | null;
  const texts = (list: unknown) => Array.isArray(list) && list.every((f) => typeof f === 'string');
  return (
    typeof m?.buildId === 'string' && texts(m.files) && (m.later === undefined || texts(m.later))
  );
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** This build's manifest, or an error: a worker of one build must never serve another's. */
async function manifestOf(buildId: string, fetchFn: FetchFn): Promise<ShellManifest> {
  const response = await fetchFn('/shell-manifest.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`shell manifest: HTTP ${response.status}`);
  const manifest: unknown = await response.json();
  if (!isShellManifest(manifest) || manifest.buildId !== buildId) {
    throw new Error('shell manifest of another build');
  }
  return manifest;
}

/** Caches the files from the network; 'reload' skips the HTTP cache, which may still hold files of the previous build. */
function cacheFresh(cache: Cache, files: readonly string[]): Promise<void> {
  return cache.addAll(files.map((file) => new Request(file, { cache: 'reload' })));
}

/**
 * Caches the start-up files of this build, or fails (and so fails the install). The scripts
 * loaded on demand are left for `cacheLaterFiles`, so that nothing optional is fetched
 * before the login page shows.
 */
export async function cacheShell(
  buildId: string,
  cacheStorage: CacheStorage,
  fetchFn: FetchFn,
): Promise<void> {
  const manifest = await manifestOf(buildId, fetchFn);
  await cacheFresh(await cacheStorage.open(shellCacheName(buildId)), manifest.files);
}

/** Caches the on-demand scripts of this build that are not cached yet, for offline use. */
export async function cacheLaterFiles(
  buildId: string,
  cacheStorage: CacheStorage,
  fetchFn: FetchFn,
): Promise<void> {
  const manifest = await manifestOf(buildId, fetchFn);
  const cache = await cacheStorage.open(shellCacheName(buildId));
  const missing: string[] = [];
  for (const file of manifest.later ?? []) if (!(await cache.match(file))) missing.push(file);
  await cacheFresh(cache, missing);
}

/** Deletes the shells of other builds; the file store and the records are not caches. */
export async function dropOtherShells(buildId: string, cacheStorage: CacheStorage): Promise<void> {
  const current = shellCacheName(buildId);
  const names = await cacheStorage.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(prefix) && name !== current)
      .map((name) => cacheStorage.delete(name)),
  );
}

/**
 * The cached copy from this build's shell, else the network's answer. A hashed file fetched
 * so (an on-demand script needed before it was cached) is kept for offline use.
 */
export async function cachedOrNetwork(
  buildId: string,
  cacheStorage: CacheStorage,
  request: Request,
  cachedAs: string | Request = request,
  fetchFn: (request: Request) => Promise<Response> = (r) => fetch(r),
): Promise<Response> {
  const cache = await cacheStorage.open(shellCacheName(buildId));
  const cached = await cache.match(cachedAs);
  if (cached) return cached;
  const response = await fetchFn(request);
  if (response.ok && new URL(request.url).pathname.startsWith(hashedFiles)) {
    await cache.put(cachedAs, response.clone());
  }
  return response;
}
