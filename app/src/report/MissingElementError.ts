/** A write needed an element (or the parent of a new one) that the document lacks. */
export class MissingElementError extends Error {
  override readonly name = 'MissingElementError';
  constructor(readonly path: string) {
    super(`The report has no element ${path}`);
  }
}
