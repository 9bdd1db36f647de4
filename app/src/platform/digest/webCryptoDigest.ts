import type { Digest } from './types';

/** Web Crypto's SHA-256; Node gives the same `crypto.subtle`, so tests use it as it is. */
export function createWebCryptoDigest(webCrypto: Crypto = crypto): Digest {
  return {
    sha256Hex: async (bytes) => {
      const hash = new Uint8Array(await webCrypto.subtle.digest('SHA-256', bytes));
      return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
  };
}
