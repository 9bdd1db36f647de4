/**
 * Photos and the image editor: the photo editor `imgEdt` on canvas `c` (only `canvas/`
 * imports the drawing library), photo capture into the report folder, the photo list's add
 * tile, the image edit dialog and the background album. `setUpPhotos` wires it all once at
 * start-up; the editor and its dialog are made once the drawing library has been fetched,
 * which `ready` starts (after login, or when a picture first needs them). Its markup
 * (`photosMarkup`) must be mounted first.
 */
import type { ReportFiles } from '../files';
import { shippedFaces } from '../fonts/fontFamily';
import type { Camera } from '../platform/camera/types';
import type { FileStore } from '../platform/files/types';
import type { Fonts } from '../platform/fonts/types';
import type { Confirm } from '../ui/confirm';
import { byId } from '../ui/dom';
import { wireBackgroundAlbum } from './backgroundAlbum';
import type { ImageEditor } from './canvas/imageEditor';
import { loadImageEditor } from './canvas/loadImageEditor';
import type { EditingFiles } from './editable/editingFiles';
import { ImageEditDialog, summaryImageId, type ImageEditDialogDeps } from './imageEditDialog';
import { startColour, startLineWidth } from './penChoices';
import { insertNewPhoto, removePhoto } from './photoList';
import { createPictureRequester } from './pictureRequest';
import { saveImageFile } from './saveImageFile';

import photoEditModal from './photoEditModal.html?raw';
import cropFrameModal from './cropFrame/cropFrameModal.html?raw';
import { CropFrameDialog } from './cropFrame/cropFrameDialog';

export const photosMarkup = photoEditModal + cropFrameModal;
export type { ImageEditor } from './canvas/imageEditor';
export { checkImageLimit } from './photoList';
export { createEditingFiles, type EditingFiles } from './editable/editingFiles';

export interface PhotosDeps {
  camera: Camera;
  files: FileStore;
  reportFiles: ReportFiles;
  /** The files that keep annotations editable, beside each flattened JPEG. */
  editingFiles: EditingFiles;
  appState: { takingPicture: boolean };
  onPause(handler: () => void): void;
  alert(text: string): void;
  /** The open report's id: the report folder of every picture. */
  currentReportId(): string;
  newImageId(): string;
  /** A picture's file was written (or its pipeline ended): the report may have changed. */
  pictureStored(): void;
  fonts: Pick<Fonts, 'faceReady'>;
  /** Asks before a step that cannot be undone. */
  confirm: Confirm;
  /** Stores the open report now (what a dialog put into it); resolves once written or refused. */
  storeReport(): Promise<unknown>;
}

export interface Photos {
  /**
   * The photo editor `imgEdt` and the image edit dialog, once the drawing library is in; the
   * first call fetches it.
   */
  ready(): Promise<{ editor: ImageEditor; dialog: ImageEditDialog }>;
  /** Adds a new photo from a picture location of the camera or library. */
  saveImageUri(location: string): void;
  saveImageFile(reportId: string, imageTagId: string, location: string): void;
}

/** The photo editor on canvas `c`, its pen at the start-up defaults, and its dialog wired. */
function createEditor(
  Editor: typeof ImageEditor,
  deps: Pick<
    ImageEditDialogDeps,
    'currentReportId' | 'pictures' | 'removePhoto' | 'confirm' | 'storeReport'
  >,
): { editor: ImageEditor; dialog: ImageEditDialog } {
  const editor = new Editor();
  editor.setCanvas('c');
  const dialog = new ImageEditDialog({ ...deps, editor });
  dialog.wire();
  editor.setDrawingBrushColor(startColour);
  editor.setDrawingBrushWidth(startLineWidth);
  byId('brushColorGreen', HTMLInputElement).checked = true;
  dialog.enableDrawingMode();
  return { editor, dialog };
}

export function setUpPhotos(deps: PhotosDeps): Photos {
  const { reportFiles } = deps;
  // Nothing reaches the editor before it exists: the dialog opens and crops start only here.
  // Nor before the text font has loaded: a canvas measures and draws text with whatever face
  // it has at that moment, and keeps those measures.
  const faces = () =>
    Promise.all(shippedFaces.map(([font, text]) => deps.fonts.faceReady(font, text)));
  let editor: ReturnType<Photos['ready']> | null = null;
  const ready = () =>
    (editor ??= Promise.all([loadImageEditor(), faces()]).then(([Editor]) =>
      createEditor(Editor, {
        currentReportId: () => deps.currentReportId(),
        pictures: {
          ...deps.editingFiles,
          savePicture: (...args) =>
            deps.editingFiles.savePicture(...args).then((written) => {
              deps.pictureStored();
              return written;
            }),
        },
        removePhoto,
        confirm: deps.confirm,
        storeReport: () => deps.storeReport(),
      }),
    ));

  const cropFrame = new CropFrameDialog();
  const pipeline = {
    files: deps.files,
    camera: deps.camera,
    reportFiles,
    imageUrl: (reportId: string, tag: string) => reportFiles.imageUrl(reportId, tag),
    chooseCrop: (url: string) => cropFrame.choose(url),
    cropResizeImage: async (url: string, top: number | undefined) =>
      (await ready()).editor.cropResizeImage(url, top),
  };
  const saveFile = (reportId: string, imageTagId: string, location: string) =>
    void saveImageFile(pipeline, reportId, imageTagId, location).then(() => deps.pictureStored());
  const saveImageUri = (location: string) => {
    const reportId = deps.currentReportId();
    const pictureId = insertNewPhoto(deps.newImageId());
    saveFile(reportId, pictureId, location);
  };

  const request = createPictureRequester(deps);
  const summaryPicture = (location: string) =>
    saveFile(deps.currentReportId(), summaryImageId, location);
  const imagesTakePhoto = () => void request('camera', saveImageUri);
  const imagesGetPhoto = () => void request('library', saveImageUri);
  const summaryTakePhoto = () => void request('camera', summaryPicture);
  const summaryGetPhoto = () => void request('library', summaryPicture);
  byId('imagesTakePhotoButton').addEventListener('click', imagesTakePhoto);
  byId('imagesGetPhotoButton').addEventListener('click', imagesGetPhoto);
  byId('summaryTakePhotoButton').addEventListener('click', summaryTakePhoto);
  byId('summaryGetPhotoButton').addEventListener('click', summaryGetPhoto);

  const open = (pictureId: string) => void ready().then(({ dialog }) => dialog.open(pictureId));
  byId('photoLibraryList').addEventListener('click', (event) => {
    const picture =
      event.target instanceof Element ? event.target.closest('.photoThumbImage') : null;
    if (picture?.id) open(picture.id);
  });
  byId('editSummaryImageButton').addEventListener('click', () => open(summaryImageId));
  wireBackgroundAlbum();

  return { ready, saveImageUri, saveImageFile: saveFile };
}
