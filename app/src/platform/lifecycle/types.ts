export interface Lifecycle {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** The device's or browser's Back; the app never leaves or changes page by it. */
  onBackButton(handler: () => void): void;
  onOnline(handler: () => void): void;
  lockLandscape(): void;
  /** Shows a route in the address bar without adding history. */
  showRoute(route: string): void;
}
