/** A picture could not be loaded onto a canvas (missing file, not a picture). */
export class PictureLoadError extends Error {
  override readonly name = 'PictureLoadError';
  constructor(
    readonly url: string,
    override readonly cause?: unknown,
  ) {
    super(`Picture could not be loaded: ${url}`);
  }
}
