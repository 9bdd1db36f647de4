export interface Digest {
  /** SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
  sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string>;
}
