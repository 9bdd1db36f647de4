/**
 * Photos and the image editor: the photo editor `imgEdt` on canvas `c` (only `canvas/`
 * imports the drawing library), photo capture into the report folder, the photo list's add
 * tile, the image edit dialog and the background album. `setUpPhotos` creates and wires it
 * all once at start-up; its markup (`photosMarkup`) must be mounted first.
 */
import './photos.css';
import type { ReportFiles } from '../files';
import type { Camera } from '../platform/camera/types';
import type { FileStore } from '../platform/files/types';
import { byId } from '../ui/dom';
import { wireBackgroundAlbum } from './backgroundAlbum';
import { ImageEditor } from './canvas/imageEditor';
import { ImageEditDialog, summaryImageId } from './imageEditDialog';
import { startColour, startLineWidth } from './penChoices';
import { insertNewPhoto, removePhoto } from './photoList';
import { createPictureRequester } from './pictureRequest';
import { saveImageFile } from './saveImageFile';

export { default as photosMarkup } from './photoEditModal.html?raw';
export { ImageEditor } from './canvas/imageEditor';
export { checkImageLimit } from './photoList';

export interface PhotosDeps {
  camera: Camera;
  files: FileStore;
  reportFiles: ReportFiles;
  appState: { takingPicture: boolean };
  onPause(handler: () => void): void;
  alert(text: string): void;
  /** The open report's id: the report folder of every picture. */
  currentReportId(): string;
  newImageId(): string;
}

export interface Photos {
  /** The photo editor `imgEdt`. */
  editor: ImageEditor;
  dialog: ImageEditDialog;
  /** Adds a new photo from a picture location of the camera or library. */
  saveImageUri(location: string): void;
  saveImageFile(reportId: string, imageTagId: string, location: string): void;
}

export function setUpPhotos(deps: PhotosDeps): Photos {
  const editor = new ImageEditor();
  editor.setCanvas('c');
  const { reportFiles } = deps;

  const pipeline = {
    files: deps.files,
    camera: deps.camera,
    reportFiles,
    imageUrl: (reportId: string, tag: string) => reportFiles.imageUrl(reportId, tag),
    cropResizeImage: (url: string) => editor.cropResizeImage(url),
  };
  const saveFile = (reportId: string, imageTagId: string, location: string) =>
    void saveImageFile(pipeline, reportId, imageTagId, location);
  const saveImageUri = (location: string) => {
    const reportId = deps.currentReportId();
    const pictureId = insertNewPhoto(deps.newImageId());
    saveFile(reportId, pictureId, location);
  };

  const dialog = new ImageEditDialog({
    editor,
    currentReportId: () => deps.currentReportId(),
    saveImageBlob: (reportId, tag, base64) => void reportFiles.saveImageBlob(reportId, tag, base64),
    removePhoto,
  });
  dialog.wire();
  // the pen of the photo editor at start-up, in draw mode
  editor.setDrawingBrushColor(startColour);
  editor.setDrawingBrushWidth(startLineWidth);
  byId('brushColorGreen', HTMLInputElement).checked = true;
  dialog.enableDrawingMode();

  const request = createPictureRequester(deps);
  const requestFor = (id: string, source: 'camera' | 'library', onPicture: (l: string) => void) =>
    byId(id).addEventListener('click', () => void request(source, onPicture));
  requestFor('imagesTakePhotoButton', 'camera', saveImageUri);
  requestFor('imagesGetPhotoButton', 'library', saveImageUri);
  const summaryPicture = (location: string) =>
    saveFile(deps.currentReportId(), summaryImageId, location);
  requestFor('summaryTakePhotoButton', 'camera', summaryPicture);
  requestFor('summaryGetPhotoButton', 'library', summaryPicture);

  byId('photoLibraryList').addEventListener('click', (event) => {
    const picture =
      event.target instanceof Element ? event.target.closest('.photoThumbImage') : null;
    if (picture?.id) dialog.open(picture.id);
  });
  byId('editSummaryImageButton').addEventListener('click', () => dialog.open(summaryImageId));
  wireBackgroundAlbum();

  return { editor, dialog, saveImageUri, saveImageFile: saveFile };
}
