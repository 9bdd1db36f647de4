/*
 * Gathers the device facts in a web browser: the stored id, what the user agent text tells, and,
 * where the browser offers client hints, their values on top.
 */
import { loadDeviceId } from './deviceId';
import type { DeviceInfo } from './types';
import { manufacturerOf, parseUserAgent } from './userAgent';

/** The parts of User-Agent Client Hints we read (not yet in TypeScript's DOM library). */
interface HighEntropyValues {
  model?: string;
  platformVersion?: string;
}

interface UserAgentDataLike {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

export async function loadDeviceInfo(nav: Navigator = navigator): Promise<DeviceInfo> {
  const uuid = await loadDeviceId();
  const parsed = parseUserAgent(nav.userAgent);
  const hints = (nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  let platform = parsed.platform;
  let version = parsed.version;
  let model = parsed.model;
  if (hints) {
    // A rejected request counts as no values, so the parsed version and model stay.
    const high = await hints
      .getHighEntropyValues(['model', 'platformVersion'])
      .catch((): HighEntropyValues => ({}));
    // With || an empty hint falls back too, not just a missing one.
    platform = hints.platform || platform;
    version = high.platformVersion || version;
    model = high.model || model;
  }
  // Worked out after the hints: a parsed model 'K' names no maker, but a hinted 'SM-X200' gives
  // Samsung.
  const manufacturer =
    parsed.manufacturer !== 'unknown' ? parsed.manufacturer : manufacturerOf(model, platform);
  return { uuid, platform, version, model, manufacturer, serial: 'unknown' };
}
