export interface DeviceInfo {
  model: string;
  platform: string;
  /** Made once per device and kept outside the record store, so clearing it keeps the id. */
  uuid: string;
  /** The operating system's version (the app's own version is `Platform.version()`). */
  version: string;
  manufacturer: string;
  serial: string;
}
