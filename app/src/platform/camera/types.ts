export type PictureSource = 'camera' | 'library';

/** What a picture request asks for; the picture always arrives at full size. */
export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality 0–100 where the device re-encodes (a native camera). */
  quality: number;
  /** Turn the picture upright by its orientation tag. */
  correctOrientation: boolean;
  /** Keep a copy in the device's photo album; a web browser cannot, a native shell can. */
  saveToPhotoAlbum: boolean;
}

/** The cancel messages of the camera and the photo library. */
export const cameraCancelled = 'Camera cancelled.';
export const selectionCancelled = 'Selection cancelled.';

/** Either a location of the picture, or the failure message of the camera or library. */
export type PictureAnswer = { ok: true; location: string } | { ok: false; message: string };

/**
 * The device's camera and photo library: one picture per request, returned as a location.
 * `getPicture` must be called straight from the tap that asks for it (browsers open a file
 * chooser only during a user gesture).
 */
export interface Camera {
  getPicture(options: PictureOptions): Promise<PictureAnswer>;
  /**
   * The picture at a location `getPicture` returned, once: the location is released by
   * reading it. Rejects with a FileSysError (NOT_FOUND_ERR for an unknown location).
   */
  readPicture(location: string): Promise<Blob>;
}
