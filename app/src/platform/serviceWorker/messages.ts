/** The page's request to a waiting service worker to take over now. */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;

/** The page's request, once the operator has logged in, to cache the on-demand scripts. */
export const cacheLaterMessage = { type: 'CACHE_LATER' } as const;

function hasType(data: unknown, type: string): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;
}

export function isSkipWaiting(data: unknown): boolean {
  return hasType(data, skipWaitingMessage.type);
}

export function isCacheLater(data: unknown): boolean {
  return hasType(data, cacheLaterMessage.type);
}
