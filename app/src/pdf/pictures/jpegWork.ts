/** One picture to redraw at a pixel size on white and encode as JPEG, off the main thread. */
export interface JpegRequest {
  id: number;
  data: Blob;
  width: number;
  height: number;
}

/** The JPEG data URI of a request, or why it could not be made. */
export type JpegAnswer = { id: number; dataUri: string } | { id: number; error: string };
