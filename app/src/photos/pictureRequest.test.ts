/*
 * Drives the picture requester with a hand-answered fake camera and a fake lifecycle, checking the
 * options it asks for, the callback or alert that follows, and the state of the takingPicture
 * flag. Each test starts a request without awaiting it, answers it through the camera, and only
 * then awaits the promise. Awaiting first would hang, since the fake resolves a request only when
 * it is answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../platform/camera/fakeCamera';
import { FakeLifecycle } from '../platform/lifecycle/fakeLifecycle';
import { createPictureRequester } from './pictureRequest';

function setUp() {
  const camera = new FakeCamera();
  const lifecycle = new FakeLifecycle();
  const appState = { takingPicture: false };
  const alert = vi.fn<(text: string) => void>();
  const request = createPictureRequester({
    camera,
    appState,
    onPause: (h) => lifecycle.onPause(h),
    alert,
  });
  return { camera, lifecycle, appState, alert, request };
}

describe('picture requests', () => {
  it.each([
    ['camera', 40, true, true],
    ['library', 40, false, false],
  ] as const)('asks the %s at quality %s', async (source, quality, upright, album) => {
    const { camera, request } = setUp();
    const done = request(source, () => {});
    camera.answerFailure(source === 'camera' ? 'Camera cancelled.' : 'Selection cancelled.');
    await done;
    expect(camera.requests).toEqual([
      { source, quality, correctOrientation: upright, saveToPhotoAlbum: album },
    ]);
  });

  it('hands the location on and clears the flag when the page was never hidden', async () => {
    const { camera, appState, request } = setUp();
    const onPicture = vi.fn();
    const done = request('library', onPicture);
    // The flag is set before the requester's first await, so it can be read right after the call.
    expect(appState.takingPicture).toBe(true);
    const location = camera.answerPicture(new Blob(['x']));
    await done;
    expect(onPicture).toHaveBeenCalledWith(location);
    expect(appState.takingPicture).toBe(false);
  });

  it('leaves the flag to the resume when the camera hid the page', async () => {
    const { camera, lifecycle, appState, request } = setUp();
    const done = request('camera', () => {});
    // The pause must fall between request and answer: the requester compares its pause count
    // before and after, here 0 and 1, and leaves the flag set because they differ.
    lifecycle.fire('pause');
    camera.answerPicture(new Blob(['x']));
    await done;
    expect(appState.takingPicture).toBe(true);
  });

  it.each([
    ['camera', 'Camera cancelled.', null],
    ['library', 'Selection cancelled.', null],
    ['camera', 'No camera', 'TakePhoto failed because: No camera'],
    ['library', 'Camera cancelled.', 'GetPhoto failed because: Camera cancelled.'],
    [
      'library',
      'photo.txt is not a picture',
      'GetPhoto failed because: photo.txt is not a picture',
    ],
  ] as const)('%s failing with "%s" alerts %s', async (source, message, shown) => {
    const { camera, alert, appState, request } = setUp();
    const onPicture = vi.fn();
    const done = request(source, onPicture);
    camera.answerFailure(message);
    await done;
    // Only the source's own cancel text is silent, so 'Camera cancelled.' coming from the library
    // is alerted.
    expect(alert.mock.calls).toEqual(shown ? [[shown]] : []);
    expect(onPicture).not.toHaveBeenCalled();
    expect(appState.takingPicture).toBe(false);
  });
});
