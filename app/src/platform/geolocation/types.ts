/** Where the device was, in degrees (WGS 84), and how far off that may be, in metres. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracyMetres: number;
}

export interface Geolocation {
  /**
   * The device's position, asked for now; null when the browser refuses it, has none or
   * takes longer than `timeoutMs` (an unanswered permission prompt included). Never rejects.
   */
  currentPosition(timeoutMs: number): Promise<DevicePosition | null>;
}
