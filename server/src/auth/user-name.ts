/**
 * User names are e-mail addresses and are matched without regard to letter case; blanks
 * around them (a tablet keyboard's autocompletion) do not count either.
 */
export function loginKey(userName: string): string {
  return userName.trim().toLowerCase();
}

/** The console's sign-in counts its own names: an office account may share a technician's address. */
export function officeLoginKey(email: string): string {
  return `office:${loginKey(email)}`;
}
