/**
 * Tells one JPEG from another: its length and a 32-bit FNV-1a hash of its bytes. Stored
 * objects carry the fingerprint of the JPEG they were flattened into, so objects left by a
 * save that stopped part-way, or by a picture replaced since, are never shown over a JPEG
 * that does not contain them.
 */
export function jpegFingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${bytes.length}-${hash.toString(16).padStart(8, '0')}`;
}
