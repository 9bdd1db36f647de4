/*
 * Runs the shell cache functions against the browser's real Cache Storage. Only the manifest is
 * faked; the files it lists are fetched by the cache itself from the test server, so they must
 * exist there unless a case wants the install to fail. All cases share one build id, and so one
 * cache name, which is why the caches are emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cachedOrNetwork,
  cacheLaterFiles,
  cacheShell,
  dropOtherShells,
  shellCacheName,
} from './shellCache';

const buildId = `b${Date.now()}`;

type Fetched = { url: string; init: RequestInit };

/** Answers the manifest request, and records it. */
function server(manifest: unknown, fetched: Fetched[] = []) {
  return (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    return Promise.resolve(Response.json(manifest));
  };
}

// Clears every cache of the origin, not just the shells, because one case also creates
// 'not-a-shell'.
afterEach(async () => {
  for (const name of await caches.keys()) await caches.delete(name);
});

describe('app shell cache', () => {
  it('caches every listed file under the build name, fetching the list past every cache', async () => {
    const fetched: Fetched[] = [];
    // The files themselves come from the test server, which serves the sources.
    const files = ['/app/src/platform/serviceWorker/messages.ts', '/app/src/globals.d.ts'];
    await cacheShell(buildId, caches, server({ buildId, files }, fetched));
    // One entry only: the listed files are fetched by Cache.addAll, which does not go through the
    // recording function.
    expect(fetched).toEqual([{ url: '/shell-manifest.json', init: { cache: 'no-store' } }]);
    const cache = await caches.open(shellCacheName(buildId));
    expect((await cache.keys()).map((r) => new URL(r.url).pathname).sort()).toEqual(
      [...files].sort(),
    );
  });

  it.each([
    ['another build', { buildId: 'other', files: ['/'] }],
    ['a damaged manifest', { buildId, files: [7] }],
  ])('refuses to install from %s', async (_case, manifest) => {
    await expect(cacheShell(buildId, caches, server(manifest))).rejects.toThrow();
    // The manifest is checked before the cache is opened, so a refusal leaves not even an empty
    // cache behind.
    expect(await caches.has(shellCacheName(buildId))).toBe(false);
  });

  it('installs nothing when one shell file is missing', async () => {
    const manifest = { buildId, files: ['/app/src/globals.d.ts', '/assets/missing-abc.js'] };
    await expect(cacheShell(buildId, caches, server(manifest))).rejects.toThrow();
    const cache = await caches.open(shellCacheName(buildId));
    // addAll stores all of its files or none, so the file that does exist is not kept either.
    expect(await cache.keys()).toEqual([]);
  });

  it('drops the shells of other builds only', async () => {
    // 'shell-old' starts with the shell prefix and is deleted; 'not-a-shell' merely contains the
    // word and stays.
    for (const name of ['shell-old', shellCacheName(buildId), 'not-a-shell'])
      await caches.open(name);
    await dropOtherShells(buildId, caches);
    expect((await caches.keys()).sort()).toEqual([shellCacheName(buildId), 'not-a-shell'].sort());
  });
});

describe('scripts loaded on demand', () => {
  // Files the test server has; the names stand for the on-demand chunks.
  const startup = ['/app/src/platform/serviceWorker/messages.ts'];
  const later = ['/app/src/globals.d.ts', '/app/src/config.ts'];
  const cachedPaths = async () =>
    (await (await caches.open(shellCacheName(buildId))).keys())
      .map((r) => new URL(r.url).pathname)
      .sort();

  it('are left out of the install and cached afterwards, keeping what is cached already', async () => {
    const manifest = { buildId, files: startup, later };
    await cacheShell(buildId, caches, server(manifest));
    expect(await cachedPaths()).toEqual(startup);
    const cache = await caches.open(shellCacheName(buildId));
    // Text that differs from the real file reveals a second fetch: it survives only if paths
    // already cached are skipped.
    await cache.put('/app/src/config.ts', new Response('cached before'));
    await cacheLaterFiles(buildId, caches, server(manifest));
    expect(await cachedPaths()).toEqual([...startup, ...later].sort());
    expect(await (await cache.match('/app/src/config.ts'))?.text()).toBe('cached before');
  });

  it("are not cached from another build's list", async () => {
    await expect(
      cacheLaterFiles(buildId, caches, server({ buildId: 'other', files: [], later })),
    ).rejects.toThrow();
    // cachedPaths opens the cache, creating it if need be, so the empty list says that nothing was
    // stored, not that no cache exists.
    expect(await cachedPaths()).toEqual([]);
  });

  it.each([
    ['a hashed file', '/assets/imageEditor-abc123.js', true],
    ['any other file', '/images/misc/footer.jpg', false],
  ])('fetched when not cached: %s is kept', async (_case, path, kept) => {
    const request = new Request(new URL(path, location.origin));
    const response = await cachedOrNetwork(buildId, caches, request, request, () =>
      Promise.resolve(new Response('from the network')),
    );
    // The body can still be read here because a clone went into the cache; a response body can be
    // consumed only once.
    expect(await response.text()).toBe('from the network');
    // Only the path under '/assets/' is stored, since a hashed name never comes to mean different
    // content.
    expect(await cachedPaths()).toEqual(kept ? [path] : []);
  });
});
