// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Pbkdf2Hasher } from './pbkdf2';

// Few iterations keep the test fast; the algorithm is the same at any work factor.
const hasher = new Pbkdf2Hasher(1000, webcrypto as unknown as Crypto);

describe('PBKDF2 password verifier', () => {
  it('describes itself and verifies only the right password', async () => {
    const verifier = await hasher.makeVerifier('S3cret pässword');
    // The lengths follow from Base64: a 16-byte salt takes 24 characters, 22 and two of padding,
    // and a 32-byte hash takes 44, 43 and one of padding.
    expect(verifier).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await hasher.verify('S3cret pässword', verifier)).toBe(true);
    expect(await hasher.verify('S3cret passwort', verifier)).toBe(false);
    expect(await hasher.verify('s3cret pässword', verifier)).toBe(false);
    expect(await hasher.verify('', verifier)).toBe(false);
  });

  it('salts every verifier afresh', async () => {
    const [a, b] = await Promise.all([hasher.makeVerifier('pw'), hasher.makeVerifier('pw')]);
    expect(a).not.toBe(b);
  });

  it('reads the work factor from the verifier, so older ones still verify', async () => {
    const old = await new Pbkdf2Hasher(500, webcrypto as unknown as Crypto).makeVerifier('pw');
    // `hasher` itself is set to 1000 iterations, so this passes only if the 500 written in the
    // verifier is used.
    expect(await hasher.verify('pw', old)).toBe(true);
  });

  it('derives the published PBKDF2-HMAC-SHA-256 test vector', async () => {
    // This salt has 36 bytes; `verify` sets 16 as the least length, not the exact one.
    const salt = btoa('saltSALTsaltSALTsaltSALTsaltSALTsalt');
    const hash = Buffer.from(
      '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1',
      'hex',
    ).toString('base64');
    // Deriving is private to the hasher, so the known hash is put into a verifier and compared
    // through `verify`.
    const verifier = `pbkdf2-sha256$4096$${salt}$${hash}`;
    expect(await hasher.verify('passwordPASSWORDpassword', verifier)).toBe(true);
  });

  // Well-formed but for the one part each case damages.
  const salt16 = btoa('saltsaltsaltsalt');
  const hash32 = btoa('h'.repeat(32));
  // Part 0 is the algorithm, 1 the iterations, 2 the salt and 3 the hash. The list is built anew
  // in each call, so damage from one case never carries into another.
  const damaged = (part: number, value: string) => {
    const parts = ['pbkdf2-sha256', '1000', salt16, hash32];
    parts[part] = value;
    return parts.join('$');
  };

  // Each of these is refused before any key is derived. '1e3' would convert to the number 1000, so
  // it is the digit pattern that stops it, and 99999999999 has valid digits but exceeds the upper
  // limit.
  it.each([
    ['empty', ''],
    ['plain password stored', 'pw'],
    ['missing part', `pbkdf2-sha256$1000$${salt16}`],
    ['other algorithm', damaged(0, 'pbkdf2-sha1')],
    ['iterations not a number', damaged(1, '1e3')],
    ['zero iterations', damaged(1, '0')],
    ['absurd iterations', damaged(1, '99999999999')],
    ['salt not Base64', damaged(2, 'not*base64')],
    ['short salt', damaged(2, btoa('salt'))],
    ['hash of the wrong length', damaged(3, btoa('h'.repeat(31)))],
  ])('refuses a malformed verifier (%s)', async (_case, verifier) => {
    expect(await hasher.verify('pw', verifier)).toBe(false);
  });

  it('refuses a verifier whose hash is cut short', async () => {
    const verifier = await hasher.makeVerifier('pw');
    // Cutting 8 of the hash's 44 characters leaves 36, which is still valid Base64 but decodes to
    // 27 bytes, so the length check refuses it rather than the decoder.
    expect(await hasher.verify('pw', verifier.slice(0, -8))).toBe(false);
  });
});
