import { filesUrlPrefix, isPlainName } from '../files/types';

/** How the service worker answers a request. */
export type RequestRoute =
  | { kind: 'file'; folder: string; name: string }
  | { kind: 'notFound' }
  | { kind: 'page' }
  | { kind: 'shell' }
  | { kind: 'network' };

/** Paths whose answers are always the server's own, never the app shell's. */
const serverPaths = ['/kestroapi/', '/logos/', '/kestroadmin/'];
/** The addresses at which the app itself is opened. */
const pagePaths = ['/', '/index.html'];

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export function routeRequest(
  request: { method: string; url: string; mode: RequestMode },
  origin: string,
): RequestRoute {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== origin) return { kind: 'network' };
  const path = url.pathname;
  if (path.startsWith(filesUrlPrefix)) {
    const [folder, name, ...rest] = path.slice(filesUrlPrefix.length).split('/').map(decoded);
    if (rest.length > 0 || !folder || !name || !isPlainName(folder) || !isPlainName(name)) {
      return { kind: 'notFound' };
    }
    return { kind: 'file', folder, name };
  }
  if (serverPaths.some((prefix) => path.startsWith(prefix))) return { kind: 'network' };
  if (request.mode === 'navigate') {
    return pagePaths.includes(path) ? { kind: 'page' } : { kind: 'network' };
  }
  return { kind: 'shell' };
}
