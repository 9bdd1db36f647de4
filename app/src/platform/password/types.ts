export interface PasswordHasher {
  /** A salted slow verifier, self-describing (algorithm, work factor, salt, hash). */
  makeVerifier(password: string): Promise<string>;
  /** False for a wrong password and for a verifier it cannot read. */
  verify(password: string, verifier: string): Promise<boolean>;
}
