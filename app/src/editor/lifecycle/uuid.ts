/** A random version-4 UUID in lower-case hexadecimal: report ids and image identifiers. */
export function newUuid(): string {
  return crypto.randomUUID().toLowerCase();
}
