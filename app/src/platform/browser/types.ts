export interface WebBrowser {
  /** Opens an address in the device's web browser, outside the app. */
  open(url: string): void;
}
