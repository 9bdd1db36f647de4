/** The fonts the application ships: their files as bytes, their faces loaded for drawing. */
export interface Fonts {
  /** A font file of the application; rejects when it cannot be read. */
  fileBytes(url: string): Promise<Uint8Array>;
  /**
   * Resolves once the faces that draw `text` in the CSS font (for example `32px "Noto Sans"`)
   * have loaded, or could not be; a canvas measures and draws with whatever face is loaded.
   */
  faceReady(font: string, text?: string): Promise<void>;
}
