import type { PasswordHasher } from './types';

/** A fast stand-in for tests of login logic; not a hash, never for real use. */
export class FakePasswordHasher implements PasswordHasher {
  makeVerifier(password: string): Promise<string> {
    return Promise.resolve(`fake$${password}`);
  }

  verify(password: string, verifier: string): Promise<boolean> {
    return Promise.resolve(verifier === `fake$${password}`);
  }
}
