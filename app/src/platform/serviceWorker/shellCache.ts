/** What the build writes to /shell-manifest.json: every file of the app shell of one build. */
interface ShellManifest {
  buildId: string;
  files: string[];
}

const prefix = 'shell-';

export function shellCacheName(buildId: string): string {
  return `${prefix}${buildId}`;
}

function isShellManifest(value: unknown): value is ShellManifest {
  const m = value as Partial<ShellManifest> | null;
  return (
    typeof m?.buildId === 'string' &&
    Array.isArray(m.files) &&
    m.files.every((f) => typeof f === 'string')
  );
}

/**
 * Caches the whole shell of this build, or fails (and so fails the install): a worker of one
 * build must never serve the files of another.
 */
export async function cacheShell(
  buildId: string,
  cacheStorage: CacheStorage,
  fetchFn: (input: string, init: RequestInit) => Promise<Response>,
): Promise<void> {
  const response = await fetchFn('/shell-manifest.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`shell manifest: HTTP ${response.status}`);
  const manifest: unknown = await response.json();
  if (!isShellManifest(manifest) || manifest.buildId !== buildId) {
    throw new Error('shell manifest of another build');
  }
  const cache = await cacheStorage.open(shellCacheName(buildId));
  // 'reload' skips the HTTP cache, which may still hold files of the previous build.
  await cache.addAll(manifest.files.map((file) => new Request(file, { cache: 'reload' })));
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

/** The cached copy from this build's shell, else the network's answer. */
export async function cachedOrNetwork(
  buildId: string,
  cacheStorage: CacheStorage,
  request: Request,
  cachedAs: string | Request = request,
): Promise<Response> {
  const cache = await cacheStorage.open(shellCacheName(buildId));
  return (await cache.match(cachedAs)) ?? fetch(request);
}
