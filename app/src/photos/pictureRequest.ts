import {
  cameraCancelled,
  selectionCancelled,
  type Camera,
  type PictureOptions,
  type PictureSource,
} from '../platform/camera/types';

/** The camera and library requests of both tabs: full size, no editing step, JPEG 40. */
const requests: Record<PictureSource, { options: PictureOptions; cancel: string; alert: string }> =
  {
    camera: {
      options: { source: 'camera', quality: 40, correctOrientation: true, saveToPhotoAlbum: true },
      cancel: cameraCancelled,
      alert: 'TakePhoto failed because: ',
    },
    library: {
      options: {
        source: 'library',
        quality: 40,
        correctOrientation: false,
        saveToPhotoAlbum: false,
      },
      cancel: selectionCancelled,
      alert: 'GetPhoto failed because: ',
    },
  };

export interface PictureRequestDeps {
  camera: Camera;
  /** The shell's flag: the resume that follows the camera does not re-check the session. */
  appState: { takingPicture: boolean };
  onPause(handler: () => void): void;
  alert(text: string): void;
}

export type RequestPicture = (
  source: PictureSource,
  onPicture: (location: string) => void,
) => Promise<void>;

/**
 * Asks the camera or the library for one picture. A file chooser that never hides the page
 * brings no pause and no resume, so the flag is cleared when the answer comes without a pause
 * in between; otherwise the next genuine resume would skip the session check.
 */
export function createPictureRequester(deps: PictureRequestDeps): RequestPicture {
  let pauses = 0;
  deps.onPause(() => {
    pauses++;
  });
  return async (source, onPicture) => {
    const request = requests[source];
    deps.appState.takingPicture = true;
    const pausesBefore = pauses;
    // no await before this call: the browser opens its chooser only during the tap
    const answer = await deps.camera.getPicture(request.options);
    if (pauses === pausesBefore) deps.appState.takingPicture = false;
    if (answer.ok) onPicture(answer.location);
    else if (answer.message !== request.cancel) deps.alert(request.alert + answer.message);
  };
}
