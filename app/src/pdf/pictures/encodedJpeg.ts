const prefix = 'data:image/jpeg;base64,';

/** A JPEG data URI produced by our own encoder: the only picture data the PDF writer takes. */
export class EncodedJpeg {
  readonly #brand = true;

  constructor(readonly dataUri: string) {
    if (!dataUri.startsWith(prefix) || dataUri.length === prefix.length)
      throw new TypeError('Not a JPEG data URI');
  }

  /** The JPEG file as a text of bytes, one character a byte. */
  binary(): string {
    return atob(this.dataUri.slice(prefix.length));
  }

  /** True for our own JPEG objects (the brand is private, so a look-alike record fails). */
  static is(value: unknown): value is EncodedJpeg {
    return value instanceof EncodedJpeg && value.#brand;
  }
}
