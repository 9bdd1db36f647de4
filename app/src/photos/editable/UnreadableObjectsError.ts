/** A stored objects file that is not JSON of a shape and version this application knows. */
export class UnreadableObjectsError extends Error {
  override readonly name = 'UnreadableObjectsError';
  constructor(reason: string, options?: ErrorOptions) {
    super(`Annotation objects unreadable: ${reason}`, options);
  }
}
