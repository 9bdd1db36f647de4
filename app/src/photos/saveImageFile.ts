import type { ReportFiles } from '../files';
import { imageFileName } from '../files';
import type { Camera } from '../platform/camera/types';
import type { FileStore } from '../platform/files/types';
import { jpegDataUriPrefix } from './canvas/jpegDataUri';
import { PictureLoadError } from './canvas/PictureLoadError';

export interface SaveImageFileDeps {
  files: FileStore;
  camera: Pick<Camera, 'readPicture'>;
  reportFiles: Pick<ReportFiles, 'saveImageBlob' | 'fileSysErrorHandler'>;
  /** The address the copy loads from, with a fresh cache-breaker. */
  imageUrl(reportId: string, imageTagId: string): string;
  /**
   * The band of a tall picture that the operator keeps (the crop frame), as the share of its
   * height above it; undefined for the middle.
   */
  chooseCrop(url: string): Promise<number | undefined>;
  /** The photo editor's crop to 640 × 400 keeping that band; rejects with PictureLoadError. */
  cropResizeImage(url: string, top: number | undefined): Promise<string>;
}

/** How the pipeline ended; failures of the file system have been reported already. */
export type SaveImageFileResult = 'saved' | 'fileSysFailed' | 'notLoadable';

/**
 * A camera or library picture into the report folder: copied there under the image tag id,
 * cropped and resized to 640 × 400 on the photo editor, and written back over the copy, which
 * points the picture element at the new file. The copy is written without showing it, so the
 * thumbnail keeps its loading picture until the cropped file is there.
 */
export async function saveImageFile(
  deps: SaveImageFileDeps,
  reportId: string,
  imageTagId: string,
  location: string,
): Promise<SaveImageFileResult> {
  try {
    await deps.files.ensureFolder(reportId);
    const picture = await deps.camera.readPicture(location);
    await deps.files.writeBlob(reportId, imageFileName(imageTagId), picture);
  } catch (error) {
    deps.reportFiles.fileSysErrorHandler(error);
    return 'fileSysFailed';
  }
  let jpeg: string;
  try {
    const url = deps.imageUrl(reportId, imageTagId);
    jpeg = await deps.cropResizeImage(url, await deps.chooseCrop(url));
  } catch (error) {
    // a picture the canvas cannot load stops the pipeline without a message
    if (error instanceof PictureLoadError) return 'notLoadable';
    throw error;
  }
  const written = await deps.reportFiles.saveImageBlob(
    reportId,
    imageTagId,
    jpeg.slice(jpegDataUriPrefix.length),
  );
  return written.kind === 'written' ? 'saved' : 'fileSysFailed';
}
