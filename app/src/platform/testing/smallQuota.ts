import { cdp } from 'vitest/browser';

/**
 * Shrinks this origin's storage quota (through the browser's DevTools protocol), so real
 * IndexedDB and file-store writes are refused with QuotaExceededError. Browser tests only.
 * Returns the undo, which restores the normal quota.
 */
export async function useSmallQuota(bytes = 1024 * 1024): Promise<() => Promise<void>> {
  const origin = location.origin;
  await cdp().send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
  return async () => {
    await cdp().send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** A text far larger than the small quota; random, since the browser compresses stored values. */
export function oversizedText(): string {
  const bytes = new Uint8Array(2 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 65536)
    crypto.getRandomValues(bytes.subarray(i, i + 65536));
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += btoa(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  }
  return text;
}
