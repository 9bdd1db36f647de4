/** In-memory application state; never stored. */
export interface AppState {
  takingPicture: boolean;
  imageUri: string;
}

export function createAppState(): AppState {
  return { takingPicture: false, imageUri: '' };
}

/** Coming back from the camera or photo library does not end the session; any other resume checks it. */
export function onResume(appState: AppState, checkLogin: (onResume: boolean) => void): void {
  if (appState.takingPicture) {
    appState.takingPicture = false;
    return;
  }
  checkLogin(true);
}
