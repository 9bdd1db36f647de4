import type { DevicePosition, Geolocation } from './types';

/** The slice of `navigator.geolocation` used, so a test can hand in its own. */
export type PositionSource = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

type Schedule = (callback: () => void, ms: number) => void;

/**
 * `getCurrentPosition` with a deadline of our own: the browser's `timeout` option does not
 * count the time a permission prompt stays unanswered, and signing must never wait on it.
 */
export function createBrowserGeolocation(
  source: PositionSource | undefined = navigator.geolocation,
  schedule: Schedule = (callback, ms) => void setTimeout(callback, ms),
): Geolocation {
  return {
    currentPosition: (timeoutMs) =>
      new Promise<DevicePosition | null>((resolve) => {
        if (!source) {
          resolve(null);
          return;
        }
        schedule(() => resolve(null), timeoutMs);
        try {
          source.getCurrentPosition(
            ({ coords }) =>
              resolve({
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracyMetres: coords.accuracy,
              }),
            () => resolve(null),
            { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
          );
        } catch {
          resolve(null);
        }
      }),
  };
}
