import type { DevicePosition, Geolocation } from './types';

/** Answers with the position a test set (null: refused or timed out) and counts the asks. */
export class FakeGeolocation implements Geolocation {
  position: DevicePosition | null = null;
  readonly asked: number[] = [];

  currentPosition(timeoutMs: number): Promise<DevicePosition | null> {
    this.asked.push(timeoutMs);
    return Promise.resolve(this.position);
  }
}
