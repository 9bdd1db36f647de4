/** A refused seed file; the message names the record and field. */
export class SeedError extends Error {
  override name = 'SeedError';
}
