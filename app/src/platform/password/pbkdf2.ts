import { fromBase64, toBase64 } from './base64';
import type { PasswordHasher } from './types';

const algorithm = 'pbkdf2-sha256';
const saltBytes = 16;
const hashBits = 256;
/** Beyond this a stored verifier is taken as damaged rather than spent minutes on. */
const maxIterations = 10_000_000;

/** Equal-length comparison whose time does not depend on where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * Offline password verifiers: PBKDF2-HMAC-SHA-256 with a random 16-byte salt, stored as
 * "pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>". The work factor travels in the
 * verifier, so raising it later still verifies the older ones.
 */
export class Pbkdf2Hasher implements PasswordHasher {
  constructor(
    private readonly iterations = 600_000,
    private readonly webCrypto: Crypto = crypto,
  ) {}

  async makeVerifier(password: string): Promise<string> {
    const salt = this.webCrypto.getRandomValues(new Uint8Array(saltBytes));
    const hash = await this.derive(password, salt, this.iterations);
    return [algorithm, this.iterations, toBase64(salt), toBase64(hash)].join('$');
  }

  async verify(password: string, verifier: string): Promise<boolean> {
    const parts = verifier.split('$');
    if (parts.length !== 4 || parts[0] !== algorithm) return false;
    const iterations = Number(parts[1]);
    const salt = fromBase64(parts[2] ?? '');
    const expected = fromBase64(parts[3] ?? '');
    if (!/^[1-9]\d*$/.test(parts[1] ?? '') || iterations > maxIterations) return false;
    if (!salt || salt.length < saltBytes || expected?.length !== hashBits / 8) return false;
    return sameBytes(await this.derive(password, salt, iterations), expected);
  }

  private async derive(
    password: string,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
  ): Promise<Uint8Array> {
    const subtle = this.webCrypto.subtle;
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      hashBits,
    );
    return new Uint8Array(bits);
  }
}
