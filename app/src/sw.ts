import { fileResponse, notFound } from './platform/serviceWorker/fileResponse';
import { isCacheLater, isSkipWaiting } from './platform/serviceWorker/messages';
import { routeRequest } from './platform/serviceWorker/requestRoute';
import {
  cachedOrNetwork,
  cacheLaterFiles,
  cacheShell,
  dropOtherShells,
} from './platform/serviceWorker/shellCache';

declare const self: ServiceWorkerGlobalScope;

// Changes with every build, so the browser sees a new worker and it caches its own shell.
// The dev server defines build constants only for pages, not for workers.
const buildId = typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : 'dev';
// The dev server has no shell manifest; there the worker only serves the file store.
const cachesShell = !import.meta.env.DEV;

self.addEventListener('install', (event) => {
  if (cachesShell)
    event.waitUntil(cacheShell(buildId, caches, (input, init) => fetch(input, init)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherShells(buildId, caches).then(() => self.clients.claim()));
});

// A new version takes over only when the page asks, which it does at start-up.
self.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) event.waitUntil(self.skipWaiting());
  if (isCacheLater(event.data)) {
    // the answer tells the page the scripts are in, whether caching worked or not
    const cached = cachesShell
      ? cacheLaterFiles(buildId, caches, (input, init) => fetch(input, init))
      : Promise.resolve();
    event.waitUntil(cached.catch(() => undefined).then(() => event.ports[0]?.postMessage(null)));
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = routeRequest(request, self.location.origin);
  switch (route.kind) {
    case 'file':
      event.respondWith(fileResponse(route.folder, route.name));
      return;
    case 'notFound':
      event.respondWith(notFound());
      return;
    case 'page':
      if (cachesShell) event.respondWith(cachedOrNetwork(buildId, caches, request, '/'));
      return;
    case 'shell':
      if (cachesShell) event.respondWith(cachedOrNetwork(buildId, caches, request));
      return;
    case 'network':
      return;
  }
});
